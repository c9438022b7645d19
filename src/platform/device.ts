/**
 * Device services the app uses on every backend. Each is implemented once,
 * or per platform in `<name>.web.ts` / `<name>.native.ts`.
 */
export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export type PermissionStatus = 'denied' | 'granted' | 'provisional' | 'undetermined';

export interface PermissionRequestOptions {
  /** Whether to open the app's notification settings where the system will not ask (default true). */
  openSettingsWhenBlocked?: boolean;
}

export interface NotificationPermission {
  /** The current status; a fresh query on every call. */
  getStatus(): Promise<PermissionStatus>;
  /** Asks for alert, badge and sound; may open the app's notification settings where it cannot ask. */
  request(options?: PermissionRequestOptions): Promise<PermissionStatus>;
}

export interface StoreReview {
  /** Whether the store's native in-app review flow is available here. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface ShareSheet {
  /** Hands plain text to the platform's share sheet. */
  shareText(text: string, subject?: string): Promise<void>;
}

export interface LinkOpener {
  /** Opens a web link the platform's default way. */
  openUrl(url: string): Promise<void>;
  /**
   * Opens a link (such as the store's own scheme) in an external application;
   * `fallbackUrl`, when given, is opened instead if that fails.
   */
  openExternal(url: string, fallbackUrl?: string): Promise<void>;
}
