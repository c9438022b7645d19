import { useState } from 'react';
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
import { Drawer } from 'react-native-drawer-layout';
import { SideMenu } from '../components/SideMenu';
import { NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { EmailManager } from './EmailManager';
import { PageAppBar } from './PageAppBar';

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
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <View style={styles.screen} testID="community-screen">
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        renderDrawerContent={() => <SideMenu />}
        drawerStyle={styles.drawer}
      >
        <View style={styles.screen}>
          <Pressable onPress={dismissKeyboard} accessible={false} focusable={false}>
            <PageAppBar
              title="Community"
              leading="menu"
              onLeadingPress={() => setDrawerOpen(true)}
            />
          </Pressable>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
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
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 304 },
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
