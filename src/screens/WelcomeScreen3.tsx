import type { RouteProp } from '@react-navigation/native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useFeed } from '../global/feeds';
import { openTermsPage } from '../global/legalLinks';
import { useRootNavigation, type RootStackParamList } from '../global/navigation';
import { Disclaimer } from '../models/Disclaimer';
import { NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { useBasketTheme } from '../themes/useBasketTheme';
import { EmptyLine, ForwardButton, Spacer, WelcomeFrame, WelcomeLogo } from './WelcomeFrame';

const GREY = 'rgba(0, 0, 0, 0.54)';

interface Props {
  /** Given by the stack when the page is a route of it. */
  route?: RouteProp<RootStackParamList, 'WelcomeScreen3'>;
  /** Given directly when the page is placed as a view. */
  isOnboarding?: boolean;
}

/**
 * The disclaimer page: onboarding page 3, or the side menu's "Disclaimer".
 * The way forward appears only once a disclaimer has been published.
 */
export function WelcomeScreen3({ route, isOnboarding }: Props): React.JSX.Element {
  const onboarding = isOnboarding ?? route?.params?.isOnboarding ?? false;
  const theme = useBasketTheme();
  const navigation = useRootNavigation();
  const disclaimers = useFeed(Disclaimer);
  const explanation = disclaimers.length > 0 ? (disclaimers[0].explanation ?? '') : '';

  const confirm = () => {
    if (onboarding) navigation.push('WelcomeScreen4');
    else navigation.push('BasketApp');
  };

  return (
    <WelcomeFrame testID="welcome-3">
      <Spacer flex={8} />
      <WelcomeLogo />
      <Spacer flex={3} />
      <View style={styles.middle}>
        <Text style={[theme.textStyles.displaySmall, styles.centred]} role="heading" aria-level={1}>
          DISCLAIMER
        </Text>
        <Text style={styles.explanation} testID="disclaimer-text">
          {explanation}
        </Text>
        <Text style={styles.termsLine}>
          You can read more about terms and conditions{' '}
          <Text
            accessibilityRole="link"
            onPress={openTermsPage}
            style={styles.here}
            testID="terms-link"
          >
            here
          </Text>
        </Text>
      </View>
      <Spacer flex={5} />
      {disclaimers.length > 0 ? (
        <ForwardButton
          icon="check"
          color={theme.colors.outline}
          label="Confirm"
          testID="disclaimer-confirm"
          onPress={confirm}
        />
      ) : (
        <View style={styles.none} />
      )}
      <Spacer flex={1} />
      <EmptyLine />
    </WelcomeFrame>
  );
}

const styles = StyleSheet.create({
  middle: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
  centred: { textAlign: 'center' },
  explanation: {
    margin: 15,
    textAlign: 'center',
    color: NEAR_BLACK,
    fontSize: 12,
    ...openSans(700),
  },
  termsLine: { textAlign: 'center', color: GREY, fontSize: 12, ...openSans(400) },
  here: {
    ...openSans(700),
    textDecorationLine: 'underline',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  none: { width: 0, height: 0 },
});
