import { deleteApp, getApps } from 'firebase/app';

import type { FirebaseSettings } from '../../global/appConfig';
import { createFirebaseContext, firebaseOptions } from './context';

const EMPTY: FirebaseSettings = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  databaseURL: '',
  vapidKey: '',
  topicFunctionUrl: '',
};

const CONFIGURED: FirebaseSettings = {
  ...EMPTY,
  apiKey: 'test-api-key',
  projectId: 'demo-korvalis-context',
  appId: '1:1:web:1',
  vapidKey: 'test-vapid-key',
};

afterEach(async () => {
  await Promise.all(getApps().map((a) => deleteApp(a)));
});

describe('starting the Firebase app', () => {
  test.each<[string, Partial<FirebaseSettings>, RegExp]>([
    [
      'all settings empty',
      {},
      /apiKey, projectId, appId missing \(set KORVALIS_FIREBASE_API_KEY, KORVALIS_FIREBASE_PROJECT_ID, KORVALIS_FIREBASE_APP_ID\)/,
    ],
    [
      'only the project missing',
      { apiKey: 'k', appId: 'a' },
      /: projectId missing \(set KORVALIS_FIREBASE_PROJECT_ID\)/,
    ],
    ['a blank api key', { apiKey: '  ', projectId: 'p', appId: 'a' }, /: apiKey missing/],
  ])('rejects with %s, naming what to set', async (_name, given, message) => {
    const ctx = createFirebaseContext({ ...EMPTY, ...given });
    await expect(ctx.initialize()).rejects.toThrow(message);
    expect(getApps()).toHaveLength(0);
    expect(() => ctx.app()).toThrow('Firebase is not initialised.');
  });

  test('configured settings start the default app offline, with no user yet', async () => {
    const ctx = createFirebaseContext(CONFIGURED);
    await ctx.initialize();
    expect(ctx.app().name).toBe('[DEFAULT]');
    expect(ctx.app().options.projectId).toBe('demo-korvalis-context');
    expect(ctx.auth().currentUser).toBeNull();
    // A second start reuses the app instead of failing on a duplicate.
    await createFirebaseContext(CONFIGURED).initialize();
    expect(getApps()).toHaveLength(1);
  });

  test('two starts at once make one app and both end with auth ready', async () => {
    const ctx = createFirebaseContext(CONFIGURED);
    await Promise.all([ctx.initialize(), ctx.initialize()]);
    expect(getApps()).toHaveLength(1);
    expect(ctx.auth().currentUser).toBeNull();
  });

  test('empty optional settings are left to the SDK and app-only settings are not passed', () => {
    expect(
      firebaseOptions({ ...CONFIGURED, databaseURL: '', topicFunctionUrl: 'https://f' }),
    ).toEqual({
      apiKey: 'test-api-key',
      projectId: 'demo-korvalis-context',
      appId: '1:1:web:1',
    });
  });
});
