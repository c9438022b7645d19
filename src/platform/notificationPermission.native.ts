import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import type { NotificationPermission, PermissionStatus } from './device';

/** The iOS provisional authorisation (UNAuthorizationStatus.provisional). */
const IOS_PROVISIONAL = 3;

type PermissionAnswer = Pick<Notifications.NotificationPermissionsStatus, 'status' | 'ios'> & {
  canAskAgain?: boolean;
};

/** The platform's answer as the app's status; iOS provisional authorisation reads as provisional. */
export function statusOfPermissionAnswer(
  answer: PermissionAnswer | null | undefined,
): PermissionStatus {
  if (answer?.ios?.status === IOS_PROVISIONAL) return 'provisional';
  switch (answer?.status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

/**
 * Notification permission through expo-notifications. Where the system will
 * not ask again, the app's notification settings are opened instead.
 */
export const notificationPermission = {
  async getStatus() {
    return statusOfPermissionAnswer(await Notifications.getPermissionsAsync());
  },

  async request() {
    const current = await Notifications.getPermissionsAsync();
    const status = statusOfPermissionAnswer(current);
    if (status === 'granted') return status;
    if (current?.canAskAgain === false) {
      await Linking.openSettings().catch((e: unknown) => {
        console.log(`Notification settings could not be opened: ${String(e)}`);
      });
      return status;
    }
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return statusOfPermissionAnswer(answer);
  },
} satisfies NotificationPermission;
