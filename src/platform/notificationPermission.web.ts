import type { NotificationPermission, PermissionRequestOptions, PermissionStatus } from './device';

/** The browser's permission word as the app's status. */
export function statusOfBrowserPermission(permission: string | undefined): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'default':
      return 'undetermined';
    default:
      return 'denied';
  }
}

interface BrowserNotification {
  readonly permission: string;
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
}

function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

/** Asks the browser, supporting the older callback form of the request. */
function askBrowser(api: BrowserNotification): Promise<string> {
  return new Promise((resolve, reject) => {
    const answer = api.requestPermission(resolve);
    if (answer) answer.then(resolve, reject);
  });
}

/**
 * Notification permission through the browser's Notification API. A browser
 * without it can show no notifications: that reads as denied.
 */
export const notificationPermission = {
  async getStatus() {
    const api = browserNotification();
    return statusOfBrowserPermission(api?.permission);
  },

  // A page cannot open the browser's site settings, so there is nothing to open when blocked.
  async request(_options?: PermissionRequestOptions) {
    const api = browserNotification();
    if (!api) return 'denied';
    // The browser asks only while undecided; afterwards the answer stands.
    if (api.permission !== 'default') return statusOfBrowserPermission(api.permission);
    return statusOfBrowserPermission(await askBrowser(api));
  },
} satisfies NotificationPermission;
