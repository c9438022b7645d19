import { Share } from 'react-native';
import type { ShareSheet } from './device';

/** The platform's share sheet for plain text; failures are only logged. */
export const shareSheet = {
  async shareText(text: string, subject?: string) {
    try {
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    } catch (e) {
      console.log(`Share sheet could not be shown: ${String(e)}`);
    }
  },
} satisfies ShareSheet;
