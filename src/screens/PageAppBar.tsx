import { MaterialIcons } from '../components/icons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { fitFontSize } from '../components/a11y/fitFontSize';
import { useScreenInsets } from '../components/useScreenInsets';
import { useBasketTheme } from '../themes/useBasketTheme';

interface Props {
  title: string;
  /** The leading control: a back arrow, or the menu button that opens the side menu. */
  leading: 'back' | 'menu';
  onLeadingPress: () => void;
  /** Centred title; otherwise the platform's usual place (centred on iOS, at the start elsewhere). */
  centerTitle?: boolean;
}

/** The app bar of a pushed page. */
export function PageAppBar({
  title,
  leading,
  onLeadingPress,
  centerTitle = Platform.OS === 'ios',
}: Props): React.JSX.Element {
  const theme = useBasketTheme();
  const insets = useScreenInsets();
  // With large text or a zoomed page, a title wider than its room is set smaller, not cut.
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = theme.appBar.titleStyle.fontSize ?? 22;
  const padding = centerTitle ? 0 : START_PADDING;
  const fontSize = fitFontSize(base, room - padding, natural);
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={leading === 'back' ? 'Back' : 'Open menu'}
        onPress={onLeadingPress}
        style={styles.leading}
        testID={leading === 'back' ? 'back-button' : 'menu-button'}
      >
        <MaterialIcons
          name={leading === 'back' ? 'arrow-back' : 'menu'}
          size={24}
          color={theme.icon.onPrimaryColor}
          aria-hidden
        />
      </Pressable>
      <Text
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={1}
        style={[
          theme.appBar.titleStyle,
          styles.title,
          centerTitle ? styles.centered : styles.start,
          fontSize !== base && { fontSize },
        ]}
        onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      >
        {title}
      </Text>
      {/* The title's width at its own size, on one line, unseen. */}
      <Text
        aria-hidden
        style={[theme.appBar.titleStyle, styles.measure]}
        onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
      >
        {title}
      </Text>
      <View style={styles.leading} />
    </View>
  );
}

const START_PADDING = 16;

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  centered: { textAlign: 'center' },
  start: { textAlign: 'left', paddingLeft: START_PADDING },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    // The browser lays it out at its natural width, wider than the bar if need be.
    ...(Platform.OS === 'web' ? { width: 'max-content' as DimensionValue } : {}),
    pointerEvents: 'none',
  },
});
