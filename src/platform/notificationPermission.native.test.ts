import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { notificationPermission, statusOfPermissionAnswer } from './notificationPermission.native';

const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
type Answer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

interface LooseAnswer {
  status?: string;
  granted?: boolean;
  canAskAgain?: boolean;
  ios?: { status: number };
}

/** A platform answer as expo-notifications gives it (its enums are plain strings and numbers). */
function answer(fields: LooseAnswer): Answer {
  return {
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
    ...fields,
  } as unknown as Answer;
}

afterEach(() => jest.restoreAllMocks());

describe('native notification permission', () => {
  test.each([
    [answer({ status: 'granted', granted: true }), 'granted'],
    [answer({ status: 'denied' }), 'denied'],
    [answer({ status: 'undetermined' }), 'undetermined'],
    [answer({ status: 'granted', granted: true, ios: { status: 3 } }), 'provisional'],
    [answer({ status: 'granted', granted: true, ios: { status: 2 } }), 'granted'],
    [undefined, 'undetermined'],
  ])('%j reads as %s', (a, status) => {
    expect(statusOfPermissionAnswer(a)).toBe(status);
  });

  test('asks for alerts, badges and sounds while the system may still ask', async () => {
    getPermissions.mockResolvedValueOnce(answer({ status: 'undetermined' }));
    requestPermissions.mockResolvedValueOnce(answer({ status: 'denied', canAskAgain: false }));
    expect(await notificationPermission.request()).toBe('denied');
    expect(requestPermissions).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  test('where the system will not ask again, opens the notification settings instead', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    requestPermissions.mockClear();
    getPermissions.mockResolvedValueOnce(answer({ status: 'denied', canAskAgain: false }));
    expect(await notificationPermission.request()).toBe('denied');
    expect(openSettings).toHaveBeenCalled();
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  test('a granted permission is not asked again', async () => {
    requestPermissions.mockClear();
    getPermissions.mockResolvedValueOnce(answer({ status: 'granted', granted: true }));
    expect(await notificationPermission.request()).toBe('granted');
    expect(requestPermissions).not.toHaveBeenCalled();
  });
});
