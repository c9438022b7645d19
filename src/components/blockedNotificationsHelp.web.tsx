import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { showDialog } from '../global/dialogs';
import { basketTheme } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { useDialogWidth } from '../themes/wideLayout';

export const BLOCKED_TITLE = 'Notifications are blocked';
export const BLOCKED_HELP =
  "This browser blocks notifications from this site, so it cannot ask again. To allow them, open the site's settings (the icon at the left of the address bar), set Notifications to Allow, then reload the page.";
export const UNSUPPORTED_HELP =
  'This browser cannot show notifications. Open the app in a browser that can, or install the app on your phone.';

/**
 * On the web the page cannot ask again once the browser blocks notifications
 * for the site: "Enable Now" then says how to allow them in the browser.
 */
export function showBlockedNotificationsHelp(): void {
  const supported = typeof globalThis.Notification !== 'undefined';
  showDialog((close) => <BlockedHelp supported={supported} close={close} />);
}

function BlockedHelp({
  supported,
  close,
}: {
  supported: boolean;
  close: () => void;
}): React.JSX.Element {
  const width = useDialogWidth();
  return (
    <Dialog visible onDismiss={close} style={[styles.dialog, width]} testID="notifications-blocked">
      <Dialog.Title style={styles.title}>{BLOCKED_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>{supported ? BLOCKED_HELP : UNSUPPORTED_HELP}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={close}
          style={styles.ok}
          labelStyle={basketTheme.textStyles.headlineSmall}
          testID="notifications-blocked-ok"
        >
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, backgroundColor: '#FFFFFF' },
  title: { color: '#000000', fontSize: 14, ...openSans(700) },
  body: { color: '#000000', fontSize: 14, ...openSans(400) },
  ok: {
    backgroundColor: basketTheme.colors.outline,
    borderColor: basketTheme.colors.outline,
    borderWidth: 1,
    borderRadius: 10,
  },
});
