import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { NotificationPermission, PermissionRequestOptions, PermissionStatus } from './device';
import { NOTIFICATION_PERMISSION_REQUEST } from './permissionRequest';

/** The iOS answer of the Firebase messaging module as the app's status. */
export function statusOfIosAnswer(status: number | null | undefined): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'undetermined';
  }
}

/** Android 13 (API 33) and later ask before an app may show notifications; earlier ones do not. */
function androidAsks(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 33;
}

function openSettings(): Promise<void> {
  return Linking.openSettings().catch((e: unknown) => {
    console.log(`Notification settings could not be opened: ${String(e)}`);
  });
}

/**
 * What Android said in this run: after an answer the permission is decided (a refusal reads
 * denied, not undetermined), and after "don't ask again" the system no longer shows its dialog.
 */
const android = { answered: false, blocked: false };

async function androidStatus(): Promise<PermissionStatus> {
  if (!androidAsks()) return 'granted';
  if (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) {
    return 'granted';
  }
  return android.answered ? 'denied' : 'undetermined';
}

async function androidRequest(openWhenBlocked: boolean): Promise<PermissionStatus> {
  const status = await androidStatus();
  if (status === 'granted') return status;
  if (android.blocked) {
    if (openWhenBlocked) await openSettings();
    return 'denied';
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  android.answered = true;
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) android.blocked = true;
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/**
 * The messaging module of the native Firebase app. A build for the local backend has no
 * Firebase app on the device (no config file): there iOS cannot be asked, which is logged once,
 * and the permission reads undetermined.
 */
let missingAppLogged = false;
function nativeMessaging(): ReturnType<typeof getMessaging> | null {
  try {
    return getMessaging();
  } catch (e) {
    if (!missingAppLogged) console.log(`Notification permission unavailable: ${String(e)}`);
    missingAppLogged = true;
    return null;
  }
}

async function iosStatus(): Promise<PermissionStatus> {
  const messaging = nativeMessaging();
  return messaging ? statusOfIosAnswer(await hasPermission(messaging)) : 'undetermined';
}

async function iosRequest(openWhenBlocked: boolean): Promise<PermissionStatus> {
  const status = await iosStatus();
  if (status === 'granted' || status === 'provisional') return status;
  // iOS shows its dialog once; after a refusal only the settings can change the answer.
  if (status === 'denied') {
    if (openWhenBlocked) await openSettings();
    return status;
  }
  const messaging = nativeMessaging();
  if (!messaging) return status;
  const answer = await requestPermission(messaging, NOTIFICATION_PERMISSION_REQUEST);
  return statusOfIosAnswer(answer);
}

/**
 * Notification permission on phones, the same for every backend: Android's own permission
 * dialog (Android 13 and later) and, on iOS, the Firebase messaging module that also receives
 * the pushes. Where the system will not ask again, `request` opens the app's notification
 * settings instead, unless told not to (the request at start-up never does).
 */
export const notificationPermission = {
  getStatus() {
    return Platform.OS === 'ios' ? iosStatus() : androidStatus();
  },

  request(options?: PermissionRequestOptions) {
    const openWhenBlocked = options?.openSettingsWhenBlocked ?? true;
    return Platform.OS === 'ios' ? iosRequest(openWhenBlocked) : androidRequest(openWhenBlocked);
  },
} satisfies NotificationPermission;

/** Forgets what Android answered in this run (tests start each case afresh). */
export function resetAndroidAnswersForTesting(): void {
  android.answered = false;
  android.blocked = false;
}
