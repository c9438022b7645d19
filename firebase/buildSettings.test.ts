import { emulatorSettingsProblem } from './buildSettings.cjs';

const firebase = { KORVALIS_BACKEND: 'firebase' };
const emulators = {
  KORVALIS_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
  KORVALIS_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
};

describe('emulator settings in a build', () => {
  test.each<[string, Record<string, string>, RegExp | null]>([
    [
      'a demo project on the emulators',
      { ...firebase, ...emulators, KORVALIS_FIREBASE_PROJECT_ID: 'demo-korvalis' },
      null,
    ],
    [
      'a real project without them',
      { ...firebase, KORVALIS_FIREBASE_PROJECT_ID: 'korvalis-prod' },
      null,
    ],
    [
      'empty settings count as unset',
      {
        ...firebase,
        KORVALIS_FIREBASE_PROJECT_ID: 'korvalis-prod',
        KORVALIS_FIREBASE_AUTH_EMULATOR: ' ',
      },
      null,
    ],
    ['the local backend ignores them', { KORVALIS_BACKEND: 'local', ...emulators }, null],
    [
      'a real project with both',
      { ...firebase, ...emulators, KORVALIS_FIREBASE_PROJECT_ID: 'korvalis-prod' },
      /^KORVALIS_FIREBASE_AUTH_EMULATOR, KORVALIS_FIREBASE_FIRESTORE_EMULATOR are set for the Firebase project "korvalis-prod"/,
    ],
    [
      'a real project with the database one',
      {
        ...firebase,
        KORVALIS_FIREBASE_PROJECT_ID: 'korvalis-staging',
        KORVALIS_FIREBASE_DATABASE_EMULATOR: '127.0.0.1:9000',
      },
      /KORVALIS_FIREBASE_DATABASE_EMULATOR is set .*Unset it/,
    ],
    ['no project id at all', { ...firebase, ...emulators }, /project ""/],
    [
      '"demo" without the dash is a real id',
      { ...firebase, ...emulators, KORVALIS_FIREBASE_PROJECT_ID: 'demokorvalis' },
      /"demokorvalis"/,
    ],
  ])('%s', (_case, env, expected) => {
    const problem = emulatorSettingsProblem(env);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
