import * as Messaging from '@react-native-firebase/messaging';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import {
  notificationPermission,
  resetAndroidAnswersForTesting,
  statusOfIosAnswer,
} from './notificationPermission.native';
import { NOTIFICATION_PERMISSION_REQUEST } from './permissionRequest';

const hasPermission = jest.mocked(Messaging.hasPermission);
const requestPermission = jest.mocked(Messaging.requestPermission);
const { AUTHORIZED, DENIED, NOT_DETERMINED, PROVISIONAL, EPHEMERAL } =
  Messaging.AuthorizationStatus;
const POST = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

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
  hasPermission.mockReset();
  requestPermission.mockReset();
  openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('iOS', () => {
  beforeEach(() => onPlatform('ios', '17.0'));

  test.each([
    [NOT_DETERMINED, 'undetermined'],
    [DENIED, 'denied'],
    [AUTHORIZED, 'granted'],
    [PROVISIONAL, 'provisional'],
    [EPHEMERAL, 'provisional'],
    [undefined, 'undetermined'],
  ])('answer %p reads as %s', (answer, status) => {
    expect(statusOfIosAnswer(answer)).toBe(status);
  });

  test('while undecided, asks for alerts, badges and sounds and nothing more', async () => {
    hasPermission.mockResolvedValue(NOT_DETERMINED);
    requestPermission.mockResolvedValue(AUTHORIZED);
    expect(await notificationPermission.request()).toBe('granted');
    expect(requestPermission).toHaveBeenCalledWith(
      expect.anything(),
      NOTIFICATION_PERMISSION_REQUEST,
    );
  });

  test.each([
    [{}, true],
    [{ openSettingsWhenBlocked: false }, false],
  ])('after a refusal, request(%j) opens the settings: %s', async (options, opens) => {
    hasPermission.mockResolvedValue(DENIED);
    expect(await notificationPermission.request(options)).toBe('denied');
    expect(requestPermission).not.toHaveBeenCalled();
    expect(openSettings).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('a granted permission is not asked again', async () => {
    hasPermission.mockResolvedValue(AUTHORIZED);
    expect(await notificationPermission.request()).toBe('granted');
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('Android', () => {
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  beforeEach(() => {
    check = jest.spyOn(PermissionsAndroid, 'check').mockClear().mockResolvedValue(false);
    request = jest.spyOn(PermissionsAndroid, 'request').mockClear();
  });

  test('before Android 13 notifications need no question', async () => {
    onPlatform('android', 32);
    expect(await notificationPermission.getStatus()).toBe('granted');
    expect(await notificationPermission.request()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  test('Android 13 asks for POST_NOTIFICATIONS; a refusal then reads denied', async () => {
    onPlatform('android', 33);
    expect(await notificationPermission.getStatus()).toBe('undetermined');
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.DENIED);
    expect(await notificationPermission.request({ openSettingsWhenBlocked: false })).toBe('denied');
    expect(request).toHaveBeenCalledWith(POST);
    expect(await notificationPermission.getStatus()).toBe('denied');
    // A refusal the system may still ask about again: the next request shows the dialog again.
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
    check.mockResolvedValue(false);
    expect(await notificationPermission.request()).toBe('granted');
    expect(request).toHaveBeenCalledTimes(2);
    expect(openSettings).not.toHaveBeenCalled();
  });

  test('once the system will not ask again, a tap opens the settings and the start does not', async () => {
    onPlatform('android', 34);
    request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    expect(await notificationPermission.request({ openSettingsWhenBlocked: false })).toBe('denied');
    expect(openSettings).not.toHaveBeenCalled();
    expect(await notificationPermission.request({ openSettingsWhenBlocked: false })).toBe('denied');
    expect(openSettings).not.toHaveBeenCalled();
    expect(await notificationPermission.request()).toBe('denied');
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('a granted permission is not asked again', async () => {
    onPlatform('android', 33);
    check.mockResolvedValue(true);
    expect(await notificationPermission.getStatus()).toBe('granted');
    expect(await notificationPermission.request()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});

test('an iOS build without a Firebase app reads undetermined instead of failing the start', async () => {
  onPlatform('ios', '17.0');
  jest.mocked(Messaging.getMessaging).mockImplementation(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  expect(await notificationPermission.getStatus()).toBe('undetermined');
  expect(await notificationPermission.request({ openSettingsWhenBlocked: false })).toBe(
    'undetermined',
  );
  expect(requestPermission).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledTimes(1);
  jest
    .mocked(Messaging.getMessaging)
    .mockReset()
    .mockReturnValue({} as never);
});
