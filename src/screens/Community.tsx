import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SideMenuDrawer } from '../components/SideMenuDrawer';
import { NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { EmailManager } from './EmailManager';
import { PageAppBar } from './PageAppBar';
import { contentColumn } from '../themes/wideLayout';

export const INVITATION =
  'Would you like to join our community?\n\n' +
  'If you leave your email, we can let you know when we publish new video analysis reports, ' +
  'release new products, or have something important we would like to inform you about our company.\n\n' +
  'This is totally optional and you can remove your email on this page whenever you want.';

/**
 * Takes the keyboard focus away, unless the tap landed on the focused
 * control itself (on the web the tap reaches this handler from inside it).
 */
export function dismissKeyboard(event?: GestureResponderEvent): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const focused = document.activeElement;
    const target = event?.nativeEvent?.target as unknown;
    if (focused instanceof HTMLElement && focused !== document.body) {
      if (target instanceof Node && focused.contains(target)) return;
      focused.blur();
    }
  }
  Keyboard.dismiss();
}

/** The invitation to leave an e-mail address, with the registration panel and the side menu. */
export function Community(): React.JSX.Element {
  return (
    <View style={styles.screen} testID="community-screen" role="main">
      <SideMenuDrawer>
        {(openMenu) => (
          <View style={styles.screen}>
            <Pressable onPress={dismissKeyboard} accessible={false} focusable={false}>
              <PageAppBar title="Community" leading="menu" onLeadingPress={openMenu} />
            </Pressable>
            <ScrollView
              contentContainerStyle={[styles.scroll, contentColumn]}
              keyboardShouldPersistTaps="handled"
            >
              <Pressable
                style={styles.body}
                onPress={dismissKeyboard}
                accessible={false}
                focusable={false}
                testID="community-background"
              >
                <View style={styles.gap25} />
                <Text style={styles.invitation}>{INVITATION}</Text>
                <View style={styles.gap25} />
                <EmailManager />
              </Pressable>
            </ScrollView>
          </View>
        )}
      </SideMenuDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, alignItems: 'stretch' },
  gap25: { height: 25 },
  invitation: {
    margin: 8,
    textAlign: 'center',
    color: NEAR_BLACK,
    fontSize: 14,
    ...openSans(400),
  },
});
