/** Cloud Messaging on iOS and Android through the native SDK. */
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { notificationPermission } from '../notificationPermission';
import type { Messaging, PushMessage } from '../services';
import { fanOut } from '../fanOut';
import type { FirebaseContext } from './context';

function toMessage(m: RemoteMessage): PushMessage {
  return {
    messageId: m.messageId ?? null,
    notification: m.notification
      ? { title: m.notification.title, body: m.notification.body }
      : undefined,
  };
}

export function createMessaging(_ctx: FirebaseContext): Messaging {
  return {
    // The device's own permission request, as on every backend: on Android 13 and later it
    // shows the system's dialog (the messaging module's request does not ask there).
    async requestPermission() {
      const status = await notificationPermission.request({ openSettingsWhenBlocked: false });
      return { authorizationStatus: status };
    },
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    // One native listener for all app roots, so each message is one shared value.
    onMessage: fanOut<PushMessage>((emit) => onMessage(getMessaging(), (m) => emit(toMessage(m)))),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
    },
  };
}
