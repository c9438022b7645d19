#!/usr/bin/env node
/**
 * Runs the Cloud Firestore and Authentication emulators for a demo project
 * until Ctrl-C, with the project's Firestore rules loaded and a demo day of
 * every collection the app reads (unless --no-seed):
 *
 *   node firebase/emulators/start.cjs [--project demo-korvalis] [--firestore-port 8180] [--auth-port 9099] [--no-seed]
 */
'use strict';

const { seedEmulator } = require('./demoData.cjs');
const { startEmulators } = require('./emulators.cjs');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

function port(name, fallback) {
  const value = option(name, String(fallback));
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`--${name} must be a port number, not "${value}"`);
    process.exit(2);
  }
  return n;
}

const projectId = option('project', 'demo-korvalis');
if (!projectId.startsWith('demo-')) {
  console.error(
    'The emulators here serve demo projects only: give a project id that starts with "demo-".',
  );
  process.exit(2);
}

startEmulators({
  projectId,
  firestorePort: port('firestore-port', 8180),
  authPort: port('auth-port', 9099),
})
  .then(async (emulators) => {
    if (!process.argv.includes('--no-seed')) {
      try {
        const counts = await seedEmulator(emulators.firestore.address, projectId);
        const list = Object.entries(counts).map(([name, n]) => `${name} ${n}`);
        console.log(`Demo documents: ${list.join(', ')}`);
      } catch (e) {
        await emulators.stop();
        throw e;
      }
    }
    console.log(`Project ${projectId}, with the rules of firebase/firestore.rules`);
    console.log(`Cloud Firestore emulator: ${emulators.firestore.address}`);
    console.log(`Authentication emulator: ${emulators.auth.address}`);
    console.log('Press Ctrl-C to stop them (their data is not kept).');
    const stop = () => emulators.stop().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
