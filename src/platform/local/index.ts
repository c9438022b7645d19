import { notificationPermission as deviceNotificationPermission } from '../notificationPermission';
import type { NotificationPermission } from '../device';
import type { Backend } from '../services';
import { createLocalAuth } from './auth';
import { SocketConnection, type BackoffSettings } from './connection';
import { createLocalCrashReports } from './crashReports';
import { createLocalDocuments } from './documents';
import { takeEarlySession } from './earlySession';
import type { SocketFactory } from './socket';
import type { EarlySession } from './earlySessionTypes';
import { withFeedCache } from './feedCache';
import { deviceListStore } from './listStore';
import type { ListStore } from './listStoreTypes';
import { isAppInForeground } from './foreground';
import { createHttpClient, socketUrl, type FetchFunction } from './http';
import { createLocalMessaging } from './messaging';
import { API } from '../../../protocol/messages';
import { createLocalRealtime } from './realtime';
import { createLocalRemoteSettings } from './remoteSettings';
import { Session } from './session';
import { deviceStorage, type KeyValueStorage } from './storage';
import { wakeOnReturn } from './wakeups';

export { resolveLocalBaseUrl } from './baseUrl';
export type { KeyValueStorage } from './storage';
export type { SocketFactory, SocketLike } from './socket';

export interface LocalBackendOptions {
  /** http:// or https:// address of the local backend. */
  baseUrl: string;
  /** Where the session and the activated remote settings are kept (default: AsyncStorage). */
  storage?: KeyValueStorage;
  /** Where the last lists are kept (default: IndexedDB on the web, files on the phones). */
  lists?: ListStore;
  fetch?: FetchFunction;
  createSocket?: SocketFactory;
  backoff?: BackoffSettings;
  isForeground?: () => boolean;
  notificationPermission?: NotificationPermission;
  now?: () => number;
  log?: (line: string) => void;
  /** Reconnect at once when the network or the app comes back (default true). */
  wakeOnReturn?: boolean;
  /** What the page asked the backend for ahead (default: what this page left; null: none). */
  early?: EarlySession | null;
}

export interface LocalBackend extends Backend {
  name: 'local';
  /** Closes the live connection (tests and tools). */
  close(): void;
}

/** Every cloud service of the app, served by the local backend. */
export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const storage = options.storage ?? deviceStorage;
  const log = options.log ?? ((line: string) => console.log(line));
  const session = new Session(storage);
  const http = createHttpClient({
    baseUrl: options.baseUrl,
    fetch: options.fetch,
    getToken: () => session.token,
    onUnauthorized: (token) => session.drop(token),
  });
  const connection = new SocketConnection({
    url: socketUrl(options.baseUrl, API.socket),
    getToken: () => session.token,
    createSocket: options.createSocket,
    backoff: options.backoff,
    onSessionRefused: (token) => session.drop(token),
    log,
  });
  const stopWaking = options.wakeOnReturn === false ? () => {} : wakeOnReturn(connection);
  // The socket takes up a new session one task later, once the requests that were waiting
  // for it (a first start's remote settings) have gone out: the server then answers them
  // before it builds the socket's first lists, which for a long list take it tens of
  // milliseconds, and the start goes on while those lists come.
  let lastToken = session.token;
  let tokenTimer: ReturnType<typeof setTimeout> | null = null;
  session.onChange(() => {
    tokenTimer ??= setTimeout(() => {
      tokenTimer = null;
      if (session.token === lastToken) return;
      lastToken = session.token;
      connection.tokenChanged();
    }, 0);
  });

  // On a first visit the page has signed in and fetched the settings already; the start
  // takes those answers over instead of asking again.
  const early = options.early === undefined ? takeEarlySession(options.baseUrl) : options.early;
  const auth = createLocalAuth(http, session, early);
  const remoteSettings = createLocalRemoteSettings({
    http,
    storage,
    ensureSession: async () => {
      if (!auth.currentUser()) await auth.signInAnonymously();
    },
    earlyAnswer: () => (early && session.token ? early.takeSettings(session.token) : null),
    now: options.now,
    log,
  });

  let initialized: Promise<void> | null = null;

  return {
    name: 'local',
    app: {
      initialize() {
        initialized ??= Promise.all([auth.load(), remoteSettings.load()]).then(
          // The live socket opens with the restored session, or with the new one
          // once the start signs in, while the rest of the start goes on.
          () => connection.warmUp(),
          (e: unknown) => {
            initialized = null;
            throw e;
          },
        );
        return initialized;
      },
    },
    auth,
    // The last lists are kept on the device and shown until the server answers.
    documents: withFeedCache(
      createLocalDocuments(connection),
      { lists: options.lists ?? deviceListStore(), legacy: storage },
      { log },
    ),
    realtime: createLocalRealtime(http),
    remoteSettings,
    messaging: createLocalMessaging({
      connection,
      permission: options.notificationPermission ?? deviceNotificationPermission,
      isForeground: options.isForeground ?? isAppInForeground,
      log,
    }),
    crashReports: createLocalCrashReports(http, () => session.token !== null, log),
    connectivity: connection.connectivity,
    close: () => {
      stopWaking();
      if (tokenTimer !== null) clearTimeout(tokenTimer);
      connection.close();
    },
  };
}
