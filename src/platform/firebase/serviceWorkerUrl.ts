import type { FirebaseSettings } from '../../global/appConfig';

// The app's one service worker, which on this backend also receives push messages.
export const MESSAGING_SERVICE_WORKER = '/service-worker.js';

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
