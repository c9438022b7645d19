/**
 * A rule of every Firebase build: the emulator settings may only point a demo
 * project (an id starting with "demo-", which the emulators run without any
 * cloud project) at the emulators. A build for a real project with them set
 * would ship this machine's addresses as its backend.
 */
'use strict';

const EMULATOR_VARIABLES = [
  'KORVALIS_FIREBASE_AUTH_EMULATOR',
  'KORVALIS_FIREBASE_FIRESTORE_EMULATOR',
  'KORVALIS_FIREBASE_DATABASE_EMULATOR',
];

/** Why these build settings must not be built, or null when they may. */
function emulatorSettingsProblem(env) {
  const set = EMULATOR_VARIABLES.filter((name) => (env[name] ?? '').trim() !== '');
  if (set.length === 0 || env.KORVALIS_BACKEND !== 'firebase') return null;
  const projectId = (env.KORVALIS_FIREBASE_PROJECT_ID ?? '').trim();
  if (projectId.startsWith('demo-')) return null;
  return (
    `${set.join(', ')} ${set.length === 1 ? 'is' : 'are'} set for the Firebase project ` +
    `"${projectId}": the emulators serve only demo projects (ids starting with "demo-"). ` +
    `Unset ${set.length === 1 ? 'it' : 'them'} to build for a real project, ` +
    'or build for a demo project to use the emulators.'
  );
}

module.exports = { EMULATOR_VARIABLES, emulatorSettingsProblem };
