// Checks that a build carries the settings of its own environment, never those of an earlier
// build: two web builds through the project's one export step (scripts/export-web.mjs) share
// one bundler cache (no --clear), the first for a Firebase project as `npm run build:web` makes
// it, the second for the local backend through `npm start`'s build, and each bundle is read
// back. Both take the same bundler settings, so without the cache key the second would reuse
// the first's modules. The fingerprint that keys the cache must also change with every setting
// a bundle reads, and a Firebase build for a real project refuses the emulator settings.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, rebuildReason, stampPath } from '../server/bin/webBuild.mjs';
import { exportWeb } from './export-web.mjs';

const require = createRequire(import.meta.url);
const { appConfigKey } = require('./app-config-key.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-builds-'));
const cacheTmp = path.join(work, 'tmp');
fs.mkdirSync(cacheTmp);
const outDir = path.join(work, 'web');

const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failures.push(what);
}

/** The environment of a build: only the KORVALIS_* variables given here, one shared cache. */
function buildEnv(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('KORVALIS_')),
  );
  return { ...env, TMPDIR: cacheTmp, ...settings };
}

function readBundle(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

/** The backend named in the app configuration the bundle carries. */
function backendOf(bundle) {
  const found = [...bundle.matchAll(/\\?"backend\\?":\\?"(\w+)\\?"/g)].map((m) => m[1]);
  return [...new Set(found)].join(',') || 'none';
}

const firebaseSdk = 'firestore.googleapis.com';
const alpha = {
  KORVALIS_BACKEND: 'firebase',
  KORVALIS_FIREBASE_API_KEY: 'key-alpha-7d1f0c',
  KORVALIS_FIREBASE_PROJECT_ID: 'korvalis-alpha-7d1f0c',
  KORVALIS_FIREBASE_APP_ID: '1:100:web:alpha7d1f0c',
  KORVALIS_FIREBASE_MESSAGING_SENDER_ID: '100',
};

try {
  // The fingerprint: each setting a bundle reads moves it; the same settings give the same key.
  const base = appConfigKey(root, buildEnv(alpha));
  check(appConfigKey(root, buildEnv(alpha)) === base, 'the same settings give the same key');
  for (const [name, value] of [
    ['KORVALIS_BACKEND', 'local'],
    ['KORVALIS_FIREBASE_PROJECT_ID', 'korvalis-beta'],
    ['KORVALIS_FIREBASE_API_KEY', 'key-beta'],
    ['KORVALIS_FIREBASE_APP_ID', '1:100:web:beta'],
    ['KORVALIS_BACKEND_URL', 'http://192.0.2.1:8080'],
  ]) {
    const other = appConfigKey(root, buildEnv({ ...alpha, [name]: value }));
    check(other !== base, `${name} changes the key`);
  }

  // A real project with the emulators set is refused before anything is built.
  const refused = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...buildEnv({ ...alpha, KORVALIS_FIREBASE_FIRESTORE_EMULATOR: '127.0.0.1:8180' }),
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  check(
    refused.status !== 0 &&
      refused.stderr.includes(
        'KORVALIS_FIREBASE_FIRESTORE_EMULATOR is set for the Firebase project',
      ),
    'a build for a real project with an emulator set is refused with the reason',
  );

  // First build: `npm run build:web` for a Firebase project.
  const first = {
    status: exportWeb({ outDir, env: buildEnv(alpha), stdio: ['ignore', 'ignore', 'inherit'] }),
  };
  check(first.status === 0, 'the Firebase build succeeds');
  const firebaseBundle = readBundle(outDir);
  check(firebaseBundle.includes(alpha.KORVALIS_FIREBASE_PROJECT_ID), 'it carries its project id');
  check(firebaseBundle.includes(alpha.KORVALIS_FIREBASE_API_KEY), 'it carries its API key');
  check(
    backendOf(firebaseBundle) === 'firebase',
    `its backend is firebase (${backendOf(firebaseBundle)})`,
  );
  check(firebaseBundle.includes(firebaseSdk), 'it contains the Firebase SDK');
  // Google Analytics for Firebase fetches the app's measurement id from its web config and tags
  // each event with the installation's `firebase_id`. (The tag manager's address alone is no
  // sign: the Firebase app module lists it among the scripts its SDKs may load.)
  for (const marker of ['apps/{app-id}/webConfig', 'firebase_id', 'measurementId']) {
    check(!firebaseBundle.includes(marker), `it has no analytics SDK (${marker})`);
  }

  // Second build, same cache and folder: `npm start`'s build for the local backend.
  const local = buildEnv({});
  const reason = ensureWebBuild({
    root,
    webDir: outDir,
    env: local,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  check(reason === 'settings', `npm start rebuilds for the other settings (${reason})`);
  const localBundle = readBundle(outDir);
  check(
    !localBundle.includes(alpha.KORVALIS_FIREBASE_PROJECT_ID),
    'the local build has no project id',
  );
  check(!localBundle.includes(alpha.KORVALIS_FIREBASE_API_KEY), 'the local build has no API key');
  check(backendOf(localBundle) === 'local', `its backend is local (${backendOf(localBundle)})`);
  check(!localBundle.includes(firebaseSdk), 'it leaves the Firebase SDK out');
  check(rebuildReason({ root, webDir: outDir, env: local }) === null, 'a current build is kept');
} finally {
  fs.rmSync(stampPath(root, outDir), { force: true });
  fs.rmSync(work, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`\n${failures.length} build check(s) failed`);
  process.exit(1);
}
