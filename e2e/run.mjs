// Builds the web app for the end-to-end tests (unless E2E_SKIP_BUILD=1) and runs them.
// Two builds: the app on the local backend, and the app built for Firebase.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
const firebaseWebDir = process.env.E2E_FIREBASE_WEB_DIR ?? 'dist-e2e-firebase';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  E2E_WEB_DIR: webDir,
  E2E_FIREBASE_WEB_DIR: firebaseWebDir,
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

const skip = process.env.E2E_SKIP_BUILD === '1';
const builds = [];
if (!skip || !existsSync(`${webDir}/index.html`))
  builds.push(exportWeb(webDir, { KORVALIS_BACKEND: 'local' }));
if (!skip || !existsSync(`${firebaseWebDir}/index.html`)) {
  builds.push(exportWeb(firebaseWebDir, { KORVALIS_BACKEND: 'firebase' }));
}
const codes = await Promise.all(builds);
if (codes.some((c) => c !== 0)) process.exit(1);

const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);
