/**
 * Cloud Messaging in the browser. Background messages never reach the page:
 * the app's service worker (`service-worker.js`) receives them and logs them.
 */
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type Messaging as FirebaseMessaging,
} from 'firebase/messaging';

import { notificationPermission } from '../notificationPermission.web';
import type { Messaging, PushMessage } from '../services';
import { fanOut } from '../fanOut';
import type { FirebaseContext } from './context';
import { serviceWorkerUrl } from './serviceWorkerUrl';
import { requestTopicSubscription } from './topicSubscription';

const hasNotifications = () => typeof Notification !== 'undefined';

export function createMessaging(ctx: FirebaseContext): Messaging {
  let messaging: Promise<FirebaseMessaging> | null = null;
  let permissionAsked: () => void = () => undefined;
  const permissionDecided = new Promise<void>((resolve) => (permissionAsked = resolve));

  const supported = () =>
    (messaging ??= isSupported().then((ok) => {
      if (!ok) throw new Error('Cloud Messaging is not supported in this browser.');
      return getMessaging(ctx.app());
    }));

  const registration = async () => {
    const url = serviceWorkerUrl(ctx.settings);
    return navigator.serviceWorker.register(url);
  };

  return {
    async requestPermission() {
      try {
        // The device's own request, as on every backend.
        const status = await notificationPermission.request({ openSettingsWhenBlocked: false });
        return { authorizationStatus: status };
      } finally {
        permissionAsked();
      }
    },

    async subscribeToTopic(topic) {
      const m = await supported();
      // The subscription starts before the permission is asked for; wait for that answer
      // rather than having the token request ask on its own.
      if (hasNotifications() && Notification.permission === 'default') await permissionDecided;
      if (!hasNotifications() || Notification.permission !== 'granted') {
        throw new Error('Notifications are not permitted.');
      }
      const token = await getToken(m, {
        vapidKey: ctx.settings.vapidKey || undefined,
        serviceWorkerRegistration: await registration(),
      });
      const user = ctx.auth().currentUser;
      if (!user) throw new Error('No user is signed in.');
      await requestTopicSubscription({
        functionUrl: ctx.settings.topicFunctionUrl,
        topic,
        token,
        idToken: await user.getIdToken(),
        appCheckToken: await ctx.appCheck()?.token(),
      });
    },

    // The SDK keeps one foreground handler, which each call replaces; every
    // app root's hook shares it.
    onMessage: fanOut<PushMessage>((emit) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      supported()
        .then((m) => {
          if (stopped) return;
          stop = onMessage(m, (payload) =>
            emit({
              messageId: payload.messageId ?? null,
              notification: payload.notification
                ? { title: payload.notification.title, body: payload.notification.body }
                : undefined,
            }),
          );
        })
        .catch((e: unknown) => console.log(`Foreground messages are not available: ${String(e)}`));
      return () => {
        stopped = true;
        stop?.();
      };
    }),

    setBackgroundMessageHandler() {
      // Handled by the service worker, which cannot run the page's code.
    },
  };
}
