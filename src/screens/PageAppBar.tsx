import { MaterialIcons } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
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
        ]}
      >
        {title}
      </Text>
      <View style={styles.leading} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  centered: { textAlign: 'center' },
  start: { textAlign: 'left', paddingLeft: 16 },
});
