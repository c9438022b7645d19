import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { DialogFrame } from '../components/a11y/DialogFrame';
import { showDialog } from '../global/dialogs';
import { getBackend } from '../platform/backend';
import type { PushMessage } from '../platform/services';
import { basketTheme } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { useDialogWidth } from '../themes/wideLayout';
import { dialogTexts } from './pushMessages';

/**
 * Messages already shown. Every app root on the page stack installs its own
 * hook, but one message opens one dialog.
 */
const shown = new WeakSet<PushMessage>();

export function showPushDialog(message: PushMessage): void {
  if (shown.has(message)) return;
  shown.add(message);
  const { title, body } = dialogTexts(message);
  showDialog((close) => <PushDialog title={title} body={body} close={close} />);
}

/** A long body scrolls inside the dialog; the title and OK stay in view. */
function PushDialog({
  title,
  body,
  close,
}: {
  title: string;
  body: string;
  close: () => void;
}): React.JSX.Element {
  const { height } = useWindowDimensions();
  const width = useDialogWidth();
  return (
    <Dialog
      visible
      onDismiss={close}
      style={[styles.dialog, width, { maxHeight: Math.round(height * 0.85) }]}
      testID="push-dialog"
    >
      {/* It opens by itself: said politely (the dialogs' layer is a live region), focus left in place. */}
      <DialogFrame title={title} onClose={close} takeFocus={false}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          {/* A long body is scrolled by keyboard too: it takes the focus (Tab), then the
              arrow keys and Page Down move it. */}
          <ScrollView testID="push-dialog-body" focusable role="region" aria-label={title}>
            <Text style={styles.body}>{body}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={close}
            style={styles.ok}
            labelStyle={basketTheme.textStyles.headlineSmall}
            testID="push-dialog-ok"
          >
            OK
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

/**
 * handleFbShowDialog: installs the foreground-message hook for as long as the
 * calling view is in the tree; each message opens a dialog over the current screen.
 */
export function useHandleFbShowDialog(): void {
  useEffect(() => getBackend().messaging.onMessage(showPushDialog), []);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, backgroundColor: '#FFFFFF' },
  title: { color: '#000000', fontSize: 14, ...openSans(700) },
  body: { color: '#000000', fontSize: 14, ...openSans(400) },
  // The body's own room between title and OK, without the default borders.
  scrollArea: { flexShrink: 1, borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24 },
  ok: {
    backgroundColor: basketTheme.colors.outline,
    borderColor: basketTheme.colors.outline,
    borderWidth: 1,
    borderRadius: 10,
  },
});
