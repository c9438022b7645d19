import { getBackend } from '../platform/backend';
import { _firebaseMessagingBackgroundHandler } from './pushMessages';

/**
 * Registers the background message handler as soon as the bundle runs. A message can start
 * the app without any screen (Android's headless start), and such a start never reaches the
 * start-up stages; registering again from the stages has no further effect.
 */
export function registerBackgroundMessageHandler(): void {
  getBackend().messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
}
