import { getBackend } from '../platform/backend';
import type { PushMessage } from '../platform/services';
import { debugLog } from '../platform/debugLog';

export const NOTIFICATION_TOPIC = 'KrvNotification';

/** Subscribes this device to the announcement topic; a failure is not shown. */
export async function _subscribeToNotificationTopic(): Promise<void> {
  await getBackend().messaging.subscribeToTopic(NOTIFICATION_TOPIC);
}

/** Messages that arrive while the app is not in the foreground are only logged. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/** The dialog texts of a foreground message, with the fixed stand-ins for a missing title or body. */
export function dialogTexts(message: PushMessage): { title: string; body: string } {
  return {
    title: message.notification?.title || 'Basketball Predictions',
    body: message.notification?.body || 'Checked out latest predictions?',
  };
}
