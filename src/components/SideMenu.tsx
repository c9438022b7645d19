/*
 * Draws the side menu: a header with the logo, then one pressable row per entry of the
 * sideMenuItems table. The table holds each row's icon, label, look and action, so adding or
 * reordering entries needs no change to the component. SideMenu fetches the navigation object with
 * a hook and passes it to the pressed entry's action, which pushes a page, opens a link or shares
 * a text.
 */
import { Icon, MaterialCommunityIcons, type IconName } from './icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { links as appLinks } from '../global/appConfig';
import { useRootNavigation, type RootNavigation } from '../global/navigation';
import { storePage } from '../global/storeLinks';
import { links } from '../platform/links';
import { shareSheet } from '../platform/share';
import { DEEP_PURPLE } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { useBasketTheme } from '../themes/useBasketTheme';
import { appShareText } from './appShareText';
import { useScreenInsets } from './useScreenInsets';

interface MenuItem {
  icon: IconName;
  label: string;
  /**
   * Lowers the row's minimum height from 56 to 48.
   */
  compact: boolean;
  /** The first five open the app's own pages and take the outline colour. */
  own: boolean;
  /**
   * Gets the navigation object as an argument because the table is built at module level, where
   * hooks cannot be called. Actions that leave the app ignore it.
   */
  onPress(navigation: RootNavigation): void;
}

/**
 * Looks the store page up at each press. The fallback address is used only on the external path;
 * otherwise the plain address is opened alone.
 */
function openStorePage(): void {
  const { url, fallbackUrl, external } = storePage();
  // The void marks that the result is deliberately not awaited, as a press handler has nothing to
  // do with it.
  void (external ? links.openExternal(url, fallbackUrl) : links.openUrl(url));
}

/**
 * The array order is the order on screen. Labels also serve as React keys, so each must be unique;
 * the two "Follow us" entries share an icon and differ only by label.
 */
export const sideMenuItems: MenuItem[] = [
  {
    icon: 'home-rounded',
    label: 'Home',
    compact: false,
    own: true,
    onPress: (n) => n.push('PredictionTabs'),
  },
  {
    icon: 'portrait',
    label: 'Profile',
    compact: false,
    own: true,
    onPress: (n) => n.push('UserProfile'),
  },
  {
    icon: 'help-outline-rounded',
    label: 'Guidelines',
    compact: false,
    own: true,
    onPress: (n) => n.push('Guidelines'),
  },
  {
    icon: 'info-outline-rounded',
    label: 'About',
    compact: false,
    own: true,
    onPress: (n) => n.push('About'),
  },
  {
    icon: 'warning',
    label: 'Disclaimer',
    compact: false,
    own: true,
    // The one entry that passes a parameter to its page, telling it that it was not opened as part
    // of onboarding.
    onPress: (n) => n.push('WelcomeScreen3', { isOnboarding: false }),
  },
  {
    icon: 'share-rounded',
    label: 'Share App with Friends',
    compact: true,
    own: false,
    // The text is built when the row is pressed, not when the module loads.
    onPress: () => void shareSheet.shareText(appShareText()),
  },
  {
    icon: 'person-add',
    label: 'Community',
    compact: true,
    own: false,
    // Pushes a page like the first five entries and still has own set to false: the flag picks the
    // colours and label style, not the kind of action.
    onPress: (n) => n.push('Community'),
  },
  {
    icon: 'thumb-up-rounded',
    label: 'Like App',
    compact: false,
    own: false,
    onPress: openStorePage,
  },
  {
    icon: 'apps-rounded',
    label: 'Other Products',
    compact: false,
    own: false,
    onPress: (n) => n.push('OtherProducts'),
  },
  {
    icon: 'alternate-email',
    label: 'Follow us @ YouTube',
    compact: true,
    own: false,
    // appLinks holds the configured addresses, while links is the platform service that opens
    // them; the import is renamed to keep the two apart.
    onPress: () => void links.openUrl(appLinks.youtubeUrl),
  },
  {
    icon: 'alternate-email',
    label: 'Follow us @ 𝕏',
    compact: true,
    own: false,
    onPress: () => void links.openUrl(appLinks.xUrl),
  },
];

/** The main screen's drawer: the logo header and eleven items. */
export function SideMenu(): React.JSX.Element {
  const theme = useBasketTheme();
  const navigation = useRootNavigation();
  // The top inset is added to the header's padding so that the logo stays below the status bar: an
  // inset of 24 gives 36 + 24 = 60. The coloured background still reaches the top edge.
  const insets = useScreenInsets();
  return (
    <ScrollView style={styles.menu} testID="side-menu" role="navigation" aria-label="Side menu">
      <View
        style={[
          styles.header,
          { paddingTop: 36 + insets.top, backgroundColor: theme.colors.outline },
        ]}
      >
        <View style={styles.logoRow}>
          <View style={styles.gap} />
          <Text style={theme.textStyles.displayLarge}>Basket</Text>
          <MaterialCommunityIcons name="basketball" size={24} color="#FFFFFF" aria-hidden />
          <Text style={theme.textStyles.displayLarge}> Korvalis</Text>
        </View>
        <View style={styles.gap} />
        <Text style={[theme.textStyles.headlineSmall, styles.centred]}>Powered by AI</Text>
      </View>
      {sideMenuItems.map((item) => {
        // The flag switches icon and label together: the theme's outline colour with its bodyLarge
        // style, or deep purple with the bold promo style.
        const color = item.own ? theme.colors.outline : DEEP_PURPLE;
        const label = item.own ? theme.textStyles.bodyLarge : styles.promoLabel;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="button"
            onPress={() => item.onPress(navigation)}
            style={({ pressed }) => [
              styles.row,
              item.compact && styles.compact,
              pressed && styles.pressed,
            ]}
          >
            <Icon name={item.icon} size={24} color={color} aria-hidden />
            <Text style={[label, styles.label]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * In the row's style array later entries win, so compact has to follow row for its 48 to replace
 * 56, and pressed comes last to tint either kind.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingHorizontal: 16, paddingBottom: 16, minHeight: 160 },
  logoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { height: 5 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  compact: { minHeight: 48 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  label: { marginLeft: 32 },
  promoLabel: { color: DEEP_PURPLE, fontSize: 14, ...openSans(700) },
});
