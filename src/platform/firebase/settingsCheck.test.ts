import type { FirebaseSettings } from '../../global/appConfig';
import { missingSettingsError } from './settingsCheck';

const CONFIGURED = {
  apiKey: 'k',
  authDomain: '',
  projectId: 'p',
  storageBucket: '',
  messagingSenderId: '',
  appId: 'a',
  databaseURL: '',
  vapidKey: '',
  topicFunctionUrl: '',
} satisfies FirebaseSettings;

describe('the sender id where messaging reads it from the settings', () => {
  test('is required, naming its variable', () => {
    expect(missingSettingsError(CONFIGURED, { senderIdRequired: true })?.message).toBe(
      'Firebase is not configured: messagingSenderId missing (set KORVALIS_FIREBASE_MESSAGING_SENDER_ID).',
    );
  });

  test('is named after the other missing settings', () => {
    expect(
      missingSettingsError({ ...CONFIGURED, apiKey: '' }, { senderIdRequired: true })?.message,
    ).toMatch(
      /: apiKey, messagingSenderId missing \(set KORVALIS_FIREBASE_API_KEY, KORVALIS_FIREBASE_MESSAGING_SENDER_ID\)/,
    );
  });

  test.each<[string, Partial<FirebaseSettings>, boolean]>([
    ['set on the web', { messagingSenderId: '1234' }, true],
    ['not needed where the platform file names the sender', {}, false],
  ])('passes when %s', (_name, given, senderIdRequired) => {
    expect(missingSettingsError({ ...CONFIGURED, ...given }, { senderIdRequired })).toBeNull();
  });
});
