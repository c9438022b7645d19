/** Cloud Messaging on iOS and Android through the native SDK. */
import {
  AuthorizationStatus as NativeStatus,
  getMessaging,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus, Messaging, PushMessage } from '../services';
import { fanOut } from '../fanOut';
import type { FirebaseContext } from './context';

function statusOf(status: number): AuthorizationStatus {
  switch (status) {
    case NativeStatus.AUTHORIZED:
      return 'granted';
    case NativeStatus.PROVISIONAL:
    case NativeStatus.EPHEMERAL:
      return 'provisional';
    case NativeStatus.DENIED:
      return 'denied';
    default:
      return 'undetermined';
  }
}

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
    async requestPermission(request) {
      return { authorizationStatus: statusOf(await requestPermission(getMessaging(), request)) };
    },
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    // One native listener for all app roots, so each message is one shared value.
    onMessage: fanOut<PushMessage>((emit) => onMessage(getMessaging(), (m) => emit(toMessage(m)))),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m)));
    },
  };
}
