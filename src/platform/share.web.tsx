import * as Clipboard from 'expo-clipboard';
import { Snackbar } from 'react-native-paper';
import { showDialog } from './dialogs';
import type { ShareSheet } from './device';

export const COPIED_NOTICE = 'Text copied to the clipboard';

interface WebShareNavigator {
  share?: (data: { text: string; title?: string }) => Promise<void>;
}

function isDismissal(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** A short notice at the bottom of the page that closes itself. */
function showCopiedNotice(): void {
  showDialog((close) => (
    <Snackbar visible onDismiss={close} duration={3000}>
      {COPIED_NOTICE}
    </Snackbar>
  ));
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    if (await Clipboard.setStringAsync(text)) {
      showCopiedNotice();
    } else {
      console.log('Share text could not be copied to the clipboard');
    }
  } catch (e) {
    console.log(`Share text could not be copied to the clipboard: ${String(e)}`);
  }
}

/**
 * Sharing in the browser: the Web Share API where the browser has it,
 * otherwise a copy to the clipboard with a notice. It never fails its caller;
 * a share sheet the user dismisses changes nothing.
 */
export const shareSheet = {
  async shareText(text: string, subject?: string) {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
      WebShareNavigator | undefined;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share(subject ? { text, title: subject } : { text });
        return;
      } catch (e) {
        if (isDismissal(e)) return;
        console.log(`Share sheet could not be shown: ${String(e)}`);
      }
    }
    await copyToClipboard(text);
  },
} satisfies ShareSheet;
