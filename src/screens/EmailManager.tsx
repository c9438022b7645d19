import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { useOutcomeAnnouncer } from '../components/a11y/useOutcomeAnnouncer';
import { emailError } from '../global/emailCheck';
import { useViewContext } from '../global/viewContext';
import { getBackend } from '../platform/backend';
import type { RealtimeValue } from '../platform/services';
import { argbToCss } from '../models/BasketColor';
import { DEEP_ORANGE, NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { useBasketTheme } from '../themes/useBasketTheme';
import { shadowOf } from './pageStyles';

/** The node under which each user's registered address is stored, keyed by user id. */
export const EMAILS_NODE = 'krv_user_emails';
const STORAGE_PREFIX = `${EMAILS_NODE}/`;

const GREY = '#9E9E9E';
const ERROR_RED = '#F44336';

/** The text form of a stored value; empty when nothing is stored. */
export function storedText(value: RealtimeValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The font of a text role, without its colour. */
function fontOf(role: TextStyle): TextStyle {
  return { fontFamily: role.fontFamily, fontSize: role.fontSize };
}

/** The short line under the field (or the button) when the database refused or failed. */
export function failureText(what: 'saved' | 'deleted', error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `The address could not be ${what}: ${reason}`;
}

function logFailure(what: string, error: unknown): void {
  console.warn(
    `E-mail panel: ${what} failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/**
 * The panel's state and operations. Completions that arrive after the panel
 * has left the tree change nothing; the database operation itself still
 * takes effect.
 */
function useEmailManagerState() {
  const context = useViewContext();
  const [fieldText, setFieldText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Why the last write or removal failed; the typed text and the view stay as they were.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [registeredEmail, setRegisteredEmail] = useState('');
  const [loading, setLoading] = useState(true);
  const started = useRef(false);

  const userNode = (): string | null => {
    const user = getBackend().auth.currentUser();
    return user ? STORAGE_PREFIX + user.uid : null;
  };

  const _loadUserEmail = async (): Promise<void> => {
    const node = userNode();
    if (node === null) {
      logFailure('load', 'nobody is signed in');
      return;
    }
    try {
      const value = await getBackend().realtime.get(node);
      if (!context.mounted) return;
      setRegisteredEmail(storedText(value));
      setLoading(false);
    } catch (e) {
      // The progress indicator stays until the panel is created again.
      logFailure('load', e);
    }
  };

  const _validateEmail = (text: string | undefined): string | undefined => emailError(text);

  const _registerEmail = async (): Promise<void> => {
    const text = fieldText;
    const problem = _validateEmail(text);
    setError(problem);
    setFailure(undefined);
    if (problem !== undefined) return;
    const user = getBackend().auth.currentUser();
    if (!user) {
      logFailure('register', 'nobody is signed in');
      return;
    }
    try {
      await getBackend().realtime.update(EMAILS_NODE, { [user.uid]: text });
      if (!context.mounted) return;
      setRegisteredEmail(text);
      setFieldText('');
    } catch (e) {
      logFailure('register', e);
      if (context.mounted) setFailure(failureText('saved', e));
    }
  };

  const _deleteEmail = async (): Promise<void> => {
    const node = userNode();
    if (node === null) {
      logFailure('delete', 'nobody is signed in');
      return;
    }
    setFailure(undefined);
    try {
      await getBackend().realtime.remove(node);
      if (!context.mounted) return;
      setRegisteredEmail('');
    } catch (e) {
      logFailure('delete', e);
      if (context.mounted) setFailure(failureText('deleted', e));
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadUserEmail();
    // The stored address is read once, when the panel is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    fieldText,
    setFieldText,
    error,
    failure,
    registeredEmail,
    loading,
    _validateEmail,
    _registerEmail,
    _deleteEmail,
  };
}

/** The e-mail registration panel: loading, the form, or the registered address. */
export function EmailManager(): React.JSX.Element {
  const theme = useBasketTheme();
  const state = useEmailManagerState();
  // A registration and a deletion are said politely (the error line is a live region).
  useOutcomeAnnouncer(
    state.registeredEmail === '' ? 'Email deleted' : `Email registered: ${state.registeredEmail}`,
    !state.loading,
  );

  if (state.loading) {
    return (
      <View style={styles.loading}>
        {/* The theme's primary value is all but transparent: a visible shade of its swatch. */}
        <ActivityIndicator
          color={argbToCss(theme.swatch.shades[700])}
          testID="email-loading"
          aria-label="Loading"
        />
      </View>
    );
  }

  const labelFont = [styles.fieldText, fontOf(theme.textStyles.bodyMedium)];

  const buttonProps = {
    mode: 'contained' as const,
    style: styles.button,
    contentStyle: styles.buttonContent,
    labelStyle: [theme.textStyles.titleLarge, styles.buttonLabel],
  };

  if (state.registeredEmail !== '') {
    return (
      <View style={styles.registered} testID="email-registered">
        <View style={styles.gap25} />
        <Text style={theme.textStyles.displaySmall}>Your registered email</Text>
        <Text style={styles.address} testID="registered-email">
          {state.registeredEmail}
        </Text>
        {state.failure !== undefined ? (
          <Text style={[styles.error, styles.centred]} testID="email-failure">
            {state.failure}
          </Text>
        ) : null}
        <View style={styles.gap100} />
        <View style={[styles.buttonBox, { boxShadow: shadowOf(GREY) }]}>
          <Button
            {...buttonProps}
            buttonColor={GREY}
            onPress={() => void state._deleteEmail()}
            testID="email-delete"
          >
            Delete
          </Button>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.form} testID="email-form">
      <View
        style={[
          styles.fieldBox,
          { backgroundColor: theme.colors.surface, boxShadow: shadowOf(DEEP_ORANGE) },
        ]}
      >
        <TextInput
          mode="outlined"
          value={state.fieldText}
          onChangeText={state.setFieldText}
          placeholder="Enter your email"
          placeholderTextColor={theme.textStyles.bodyMedium.color as string}
          accessibilityLabel="Enter your email"
          // On the web an e-mail input would have the browser trim the text before it is
          // checked, so the field stays a plain text input there.
          keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          // Enter joins, as the Join button does, and the focus stays in the field.
          onSubmitEditing={() => void state._registerEmail()}
          blurOnSubmit={false}
          enterKeyHint="send"
          // The error line below names what is wrong with the field.
          aria-invalid={state.error !== undefined}
          aria-describedby={state.error !== undefined ? EMAIL_ERROR_ID : undefined}
          style={styles.field}
          // The label stands in the empty field as its placeholder, which takes the field's
          // font: the label's role while the field is empty, the typed text's size once not.
          contentStyle={state.fieldText === '' ? labelFont : styles.fieldText}
          outlineStyle={styles.outline}
          outlineColor={GREY}
          activeOutlineColor={theme.colors.outline}
          textColor={NEAR_BLACK}
          error={state.error !== undefined || state.failure !== undefined}
          testID="email-field"
        />
      </View>
      {/* A polite live region that stays, so that each new error line is said. */}
      <View aria-live="polite">
        {state.error !== undefined ? (
          <Text style={styles.error} testID="email-error" nativeID={EMAIL_ERROR_ID}>
            {state.error}
          </Text>
        ) : state.failure !== undefined ? (
          <Text style={styles.error} testID="email-failure">
            {state.failure}
          </Text>
        ) : null}
      </View>
      <View style={styles.gap25} />
      <View style={[styles.buttonBox, { boxShadow: shadowOf(DEEP_ORANGE) }]}>
        <Button
          {...buttonProps}
          buttonColor={theme.colors.primaryContainer}
          onPress={() => void state._registerEmail()}
          testID="email-join"
        >
          Join
        </Button>
      </View>
    </View>
  );
}

/** The element id of the field's error line. */
const EMAIL_ERROR_ID = 'email-field-error';

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  registered: { alignItems: 'center' },
  form: { padding: 16, alignItems: 'center' },
  gap25: { height: 25 },
  gap100: { height: 100 },
  address: { color: DEEP_ORANGE, fontSize: 14, ...openSans(700) },
  fieldBox: { alignSelf: 'stretch', borderRadius: 15 },
  field: { backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  fieldText: { color: NEAR_BLACK, fontSize: 14, ...openSans(400) },
  outline: { borderRadius: 5 },
  error: { alignSelf: 'stretch', color: ERROR_RED, fontSize: 14, marginTop: 4, ...openSans(400) },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  buttonBox: { borderRadius: 15 },
  button: { width: 125, borderRadius: 15 },
  buttonContent: { paddingVertical: 10 },
  buttonLabel: { marginVertical: 0, marginHorizontal: 0 },
});
