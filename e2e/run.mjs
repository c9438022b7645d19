// Builds the web app for the end-to-end tests (unless E2E_SKIP_BUILD=1) and runs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  E2E_WEB_DIR: webDir,
};

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(`${webDir}/index.html`)) {
  // --clear: the bundler's cache does not notice a changed app configuration.
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
