import type { NotificationPermission } from '../device';
import type { Messaging, PushMessage } from '../services';
import type { SocketConnection, TopicMessage } from './connection';
import { errorText } from '../errorText';
import { fanOut } from '../fanOut';

export interface MessagingOptions {
  connection: SocketConnection;
  permission: NotificationPermission;
  /** Whether the app is in the foreground right now. */
  isForeground: () => boolean;
  log?: (line: string) => void;
}

export function toPushMessage(message: TopicMessage): PushMessage {
  const notification = message.notification ?? {};
  return {
    messageId: message.messageId ?? null,
    notification: { title: notification.title ?? null, body: notification.body ?? null },
  };
}

/**
 * Topic messages over the backend's socket. A message that arrives while the
 * app is in the foreground goes to the `onMessage` listeners; one that
 * arrives while it is hidden goes to the background handler alone.
 */
export function createLocalMessaging(options: MessagingOptions): Messaging {
  const { connection, permission, isForeground } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  let foreground: ((message: PushMessage) => void) | null = null;
  const onMessage = fanOut<PushMessage>((emit) => {
    foreground = emit;
    return () => {
      foreground = null;
    };
  });

  connection.onMessage((frame) => {
    const message = toPushMessage(frame);
    if (isForeground()) {
      foreground?.(message);
      return;
    }
    if (!backgroundHandler) return;
    backgroundHandler(message).catch((e: unknown) => {
      log(`Background message handler failed: ${errorText(e)}`);
    });
  });

  return {
    async requestPermission() {
      // The device asks for alerts, badges and sounds, never for more; a start never opens the
      // settings, even where the system will not ask again.
      const status = await permission.request({ openSettingsWhenBlocked: false });
      return { authorizationStatus: status };
    },

    subscribeToTopic(topic) {
      return connection.subscribe(topic);
    },

    onMessage,

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
  };
}
