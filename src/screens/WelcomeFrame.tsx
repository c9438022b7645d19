import { MaterialIcons } from '../components/icons';
import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useBasketTheme } from '../themes/useBasketTheme';
import { contentColumn } from '../themes/wideLayout';
import { shadowOf } from './pageStyles';
import { welcomeLogo as logo } from './welcomeLogo';

/**
 * The frame of the onboarding pages: one centred column at least as tall as
 * the screen, scrolling when its content is taller.
 */
export function WelcomeFrame({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.column, contentColumn]}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      role="main"
    >
      {children}
    </ScrollView>
  );
}

/** A flexible spacer that takes its share of the column's spare height. */
export function Spacer({ flex }: { flex: number }): React.JSX.Element {
  return <View style={{ flexGrow: flex, flexShrink: 0, flexBasis: 0 }} testID={`spacer-${flex}`} />;
}

function useShadow(): string {
  return shadowOf(useBasketTheme().colors.outline);
}

/** The logo, 175 by 175, in a white rounded box with a shadow, and a gap of 10 below. */
export function WelcomeLogo(): React.JSX.Element {
  const boxShadow = useShadow();
  return (
    <View style={[styles.logoBox, { boxShadow }]}>
      <Image
        source={logo}
        style={styles.logo}
        accessibilityLabel="Basketball Korvalis logo"
        testID="welcome-logo"
      />
    </View>
  );
}

/** "Basketball Korvalis\nPowered by AI" in the display-small role. */
export function ProductName(): React.JSX.Element {
  const theme = useBasketTheme();
  return (
    <Text style={[theme.textStyles.displaySmall, styles.centredText]} role="heading" aria-level={1}>
      {'Basketball Korvalis\nPowered by AI'}
    </Text>
  );
}

const TEXT_BOX_PADDING = 8;

/**
 * A fixed-height box in the surface colour whose centred text is scaled down
 * to fit when it would not fit at its full size.
 */
export function WelcomeTextBox({
  height,
  text,
}: {
  height: number;
  text: string;
}): React.JSX.Element {
  const theme = useBasketTheme();
  const boxShadow = useShadow();
  const fullSize = theme.textStyles.displayMedium.fontSize ?? 14;
  const [fit, setFit] = useState({ width: 0, size: fullSize });
  const available = height - 2 * TEXT_BOX_PADDING;

  const onBoxLayout = (e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    // A new width may let the text grow again: start over at full size.
    if (width !== fit.width) setFit({ width, size: fullSize });
  };
  const onTextLayout = (e: LayoutChangeEvent) => {
    const textHeight = e.nativeEvent.layout.height;
    if (textHeight > available + 0.5 && fit.size > 6) {
      const next = Math.max(6, Math.floor(fit.size * Math.sqrt(available / textHeight) * 10) / 10);
      setFit((f) => ({ ...f, size: next < f.size ? next : f.size - 0.5 }));
    }
  };

  return (
    <View
      style={[styles.textBox, { height, backgroundColor: theme.colors.surface, boxShadow }]}
      onLayout={onBoxLayout}
      testID="welcome-text-box"
    >
      <Text
        style={[
          theme.textStyles.displayMedium,
          styles.centredText,
          { fontSize: fit.size, lineHeight: undefined },
        ]}
        onLayout={onTextLayout}
      >
        {text}
      </Text>
    </View>
  );
}

/** The icon button at the bottom right of the column. */
export function ForwardButton({
  onPress,
  icon = 'chevron-right',
  color,
  label,
  testID,
}: {
  onPress: () => void;
  icon?: 'chevron-right' | 'check';
  color?: string;
  label: string;
  testID: string;
}): React.JSX.Element {
  const theme = useBasketTheme();
  return (
    <View style={styles.buttonRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.iconButton}
        testID={testID}
      >
        <MaterialIcons name={icon} size={50} color={color ?? theme.icon.color} />
      </Pressable>
    </View>
  );
}

/** The empty line in the title-large role below the lowest spacer. */
export function EmptyLine(): React.JSX.Element {
  const theme = useBasketTheme();
  return <Text style={theme.textStyles.titleLarge}> </Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center' },
  logoBox: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    marginBottom: 10,
  },
  logo: { width: 175, height: 175, borderRadius: 15 },
  centredText: { textAlign: 'center' },
  textBox: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    marginTop: 10,
    padding: TEXT_BOX_PADDING,
    borderRadius: 15,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  iconButton: { padding: 8 },
});
