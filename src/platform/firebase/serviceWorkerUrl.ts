import type { FirebaseSettings } from '../../global/appConfig';

export const MESSAGING_SERVICE_WORKER = '/firebase-messaging-sw.js';

/**
 * The messaging service worker's address. The worker reads the project's
 * public client settings from its query, so no build carries them in code.
 */
export function serviceWorkerUrl(settings: FirebaseSettings): string {
  const query = new URLSearchParams({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  });
  return `${MESSAGING_SERVICE_WORKER}?${query.toString()}`;
}
