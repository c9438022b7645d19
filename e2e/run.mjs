// Builds the web app for the end-to-end tests (unless E2E_SKIP_BUILD=1) and runs them.
// Three builds: the app on the local backend, the app built for Firebase with no project, and
// the app built for a demo Firebase project on the emulators, whose ports it keeps beside it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { rebuildReason } from '../scripts/build-freshness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { freePort } = createRequire(import.meta.url)('../firebase/emulators/emulators.cjs');

const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
const firebaseWebDir = process.env.E2E_FIREBASE_WEB_DIR ?? 'dist-e2e-firebase';
const emulatorWebDir = process.env.E2E_EMULATOR_WEB_DIR ?? 'dist-e2e-emulators';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  E2E_WEB_DIR: webDir,
  E2E_FIREBASE_WEB_DIR: firebaseWebDir,
  E2E_EMULATOR_WEB_DIR: emulatorWebDir,
};

function exportWeb(outDir, extraEnv) {
  // The bundler's cache is keyed by the build's settings, so both builds may share it.
  // The project's export step: expo export, the service worker, the compressed copies.
  const args = ['scripts/export-web.mjs', '--output-dir', outDir];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

// A build is made when it is not current by the project's freshness rule (its settings and
// inputs); E2E_SKIP_BUILD=1 takes any existing build as it is.
const skip = process.env.E2E_SKIP_BUILD === '1';
function needsBuild(dir, extraEnv, marker = 'index.html') {
  if (!existsSync(`${dir}/${marker}`)) return true;
  if (skip) return false;
  const reason = rebuildReason({ root, webDir: path.resolve(dir), env: { ...env, ...extraEnv } });
  if (reason !== null) console.log(`${dir}: rebuilding (${reason})`);
  return reason !== null;
}

/** The emulator build's ports: those of its last build while they are kept, else free ones. */
async function emulatorPorts() {
  try {
    const kept = JSON.parse(readFileSync(`${emulatorWebDir}/emulators.json`, 'utf8'));
    if (Number.isInteger(kept.firestorePort) && Number.isInteger(kept.authPort)) return kept;
  } catch {
    // no earlier build
  }
  return {
    projectId: 'demo-korvalis-e2e',
    firestorePort: await freePort(),
    authPort: await freePort(),
  };
}

const emulators = await emulatorPorts();
const emulatorEnv = {
  KORVALIS_BACKEND: 'firebase',
  KORVALIS_FIREBASE_API_KEY: 'demo-api-key',
  KORVALIS_FIREBASE_PROJECT_ID: emulators.projectId,
  KORVALIS_FIREBASE_APP_ID: '1:1:web:1',
  KORVALIS_FIREBASE_MESSAGING_SENDER_ID: '1',
  KORVALIS_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${emulators.authPort}`,
  KORVALIS_FIREBASE_FIRESTORE_EMULATOR: `127.0.0.1:${emulators.firestorePort}`,
};
const builds = [];
if (needsBuild(webDir, { KORVALIS_BACKEND: 'local' }))
  builds.push(exportWeb(webDir, { KORVALIS_BACKEND: 'local' }));
if (needsBuild(firebaseWebDir, { KORVALIS_BACKEND: 'firebase' }))
  builds.push(exportWeb(firebaseWebDir, { KORVALIS_BACKEND: 'firebase' }));
if (needsBuild(emulatorWebDir, emulatorEnv, 'emulators.json')) {
  const build = exportWeb(emulatorWebDir, emulatorEnv).then((code) => {
    if (code === 0) writeFileSync(`${emulatorWebDir}/emulators.json`, JSON.stringify(emulators));
    return code;
  });
  builds.push(build);
}
const codes = await Promise.all(builds);
if (codes.some((c) => c !== 0)) process.exit(1);

const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);
