/**
 * The app's own interfaces to the cloud services it uses. The app reaches
 * them only through these; `local/` and `firebase/` implement them.
 */
import type { Doc, DocValue } from './values';

export type Unsubscribe = () => void;

/** Initialisation of the cloud SDK's default app. */
export interface CloudApp {
  initialize(): Promise<void>;
}

export interface AuthUser {
  uid: string;
}

export interface Authentication {
  /** The signed-in user, or null. */
  currentUser(): AuthUser | null;
  signInAnonymously(): Promise<AuthUser>;
  /** Delivers the current user when first listened to, then on every sign-in change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

export type OrderDirection = 'asc' | 'desc';

export interface CollectionQuery {
  collection: string;
  orderBy?: { field: string; direction: OrderDirection };
  whereIn?: { field: string; values: DocValue[] };
}

export interface DocumentDatabase {
  /**
   * Opens a live query. `onNext` receives the complete result set in query
   * order when the query opens and again after every change that touches it.
   */
  listen(
    query: CollectionQuery,
    onNext: (docs: Doc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

/** Plain JSON values of the realtime database. */
export type RealtimeValue = string | number | boolean | null | { [key: string]: RealtimeValue };

export interface RealtimeDatabase {
  /** A single read; null when nothing is stored at the path. */
  get(path: string): Promise<RealtimeValue>;
  /** Sets each child of `path` named in `children`, leaving the others. */
  update(path: string, children: Record<string, RealtimeValue>): Promise<void>;
  remove(path: string): Promise<void>;
}

export interface RemoteSettingsClientSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteSettings {
  setConfigSettings(settings: RemoteSettingsClientSettings): Promise<void>;
  /** Fetches (unless the held values are fresh enough) and activates; true when the values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated text value of a key, or undefined when absent. */
  getValue(key: string): string | undefined;
}

export interface PushMessage {
  messageId: string | null;
  notification?: { title?: string | null; body?: string | null };
}

export type AuthorizationStatus = 'denied' | 'granted' | 'provisional' | 'undetermined';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

export interface Messaging {
  requestPermission(request: PermissionRequest): Promise<NotificationSettings>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface CrashReports {
  recordError(error: unknown, reason?: string, fatal?: boolean): Promise<void>;
}

/**
 * Whether the backend can be reached: while it cannot, the lists the app shows
 * are the ones saved on the device.
 */
export interface Connectivity {
  /** True while the backend cannot be reached. */
  offline(): boolean;
  /** Called on every change, with the new state. */
  onChange(listener: (offline: boolean) => void): Unsubscribe;
}

/** One backend: every cloud service the app uses. */
export interface Backend {
  name: 'local' | 'firebase';
  app: CloudApp;
  auth: Authentication;
  documents: DocumentDatabase;
  realtime: RealtimeDatabase;
  remoteSettings: RemoteSettings;
  messaging: Messaging;
  crashReports: CrashReports;
  /** What the backend knows of its reach; a backend without it counts as reachable. */
  connectivity?: Connectivity;
}
