// The start-up permission request behaves the same on every backend: on Android 13 and later it
// shows the system's POST_NOTIFICATIONS dialog, on iOS the alert/badge/sound request, and it never
// sends the user to the settings.
import * as NativeMessaging from '@react-native-firebase/messaging';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { NOTIFICATION_PERMISSION_REQUEST } from './permissionRequest';
import { createMessaging as createFirebaseMessaging } from './firebase/messaging.native';
import type { FirebaseContext } from './firebase/context';
import { createLocalMessaging } from './local/messaging';
import type { SocketConnection } from './local/connection';
import { notificationPermission, resetAndroidAnswersForTesting } from './notificationPermission';
import type { Messaging } from './services';

const backends: [string, () => Messaging][] = [
  [
    'local',
    () =>
      createLocalMessaging({
        connection: { onMessage: () => () => {} } as unknown as SocketConnection,
        permission: notificationPermission,
        isForeground: () => true,
      }),
  ],
  ['firebase', () => createFirebaseMessaging({} as FirebaseContext)],
];

function onPlatform(os: 'ios' | 'android', version: number | string): void {
  for (const [key, value] of [
    ['OS', os],
    ['Version', version],
  ] as const) {
    const d = Object.getOwnPropertyDescriptor(Platform, key);
    if (d?.get) jest.spyOn(Platform, key, 'get').mockReturnValue(value as never);
    else jest.replaceProperty(Platform, key, value as never);
  }
}

let openSettings: jest.SpyInstance;
beforeEach(() => {
  resetAndroidAnswersForTesting();
  openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe.each(backends)('%s backend', (_name, create) => {
  test('Android 13 shows the notification dialog at start', async () => {
    onPlatform('android', 33);
    jest.spyOn(PermissionsAndroid, 'check').mockClear().mockResolvedValue(false);
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockClear()
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    const answer = await create().requestPermission(NOTIFICATION_PERMISSION_REQUEST);
    expect(answer).toEqual({ authorizationStatus: 'granted' });
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  test('a permission the system will not ask for again is an answer, without the settings', async () => {
    onPlatform('android', 34);
    jest.spyOn(PermissionsAndroid, 'check').mockClear().mockResolvedValue(false);
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockClear()
      .mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    const messaging = create();
    for (let start = 0; start < 2; start++) {
      const answer = await messaging.requestPermission(NOTIFICATION_PERMISSION_REQUEST);
      expect(answer).toEqual({ authorizationStatus: 'denied' });
    }
    expect(openSettings).not.toHaveBeenCalled();
  });

  test('iOS asks for alerts, badges and sounds; a refusal leaves the settings closed', async () => {
    onPlatform('ios', '17.0');
    const { DENIED, NOT_DETERMINED } = NativeMessaging.AuthorizationStatus;
    jest.mocked(NativeMessaging.hasPermission).mockReset().mockResolvedValueOnce(NOT_DETERMINED);
    const ask = jest.mocked(NativeMessaging.requestPermission).mockReset();
    ask.mockResolvedValue(DENIED);
    const messaging = create();
    expect(await messaging.requestPermission(NOTIFICATION_PERMISSION_REQUEST)).toEqual({
      authorizationStatus: 'denied',
    });
    expect(ask).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false }),
    );
    jest.mocked(NativeMessaging.hasPermission).mockResolvedValueOnce(DENIED);
    expect(await messaging.requestPermission(NOTIFICATION_PERMISSION_REQUEST)).toEqual({
      authorizationStatus: 'denied',
    });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(openSettings).not.toHaveBeenCalled();
  });
});
