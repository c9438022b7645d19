#!/usr/bin/env node
// `npm start`: builds the web app when it is missing or older than its sources,
// then runs the server and prints the address to open.
//
// Settings: KORVALIS_PORT (8080), KORVALIS_DATA_DIR (.korvalis/), KORVALIS_ALLOWED_ORIGINS, and
// KORVALIS_WEB_DIR (dist/) for the folder the web app is built into and served from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.resolve(process.env.KORVALIS_WEB_DIR?.trim() || path.join(root, 'dist'));
const sources = ['src', 'assets', 'app.config.ts'].map((p) => path.join(root, p));

/** The latest modification time of a file or of any file below a folder. */
function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p))
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function builtAt() {
  try {
    return fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return null;
  }
}

const built = builtAt();
const newestSource = Math.max(...sources.map(newestMtime));
if (built === null || built < newestSource) {
  console.log(
    built === null ? 'Building the web app…' : 'The web app is older than its sources: rebuilding…',
  );
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, webDir) || '.'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  // The service worker lists the exported files, so it is written last.
  const worker =
    result.status === 0
      ? spawnSync('node', [path.join(root, 'scripts/build-service-worker.mjs'), webDir], {
          cwd: root,
          stdio: 'inherit',
        })
      : result;
  if (worker.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(worker.status ?? 1);
  }
}

const { startServer } = await tsImport('../app.ts', import.meta.url);
const { readSettings } = await tsImport('../settings.ts', import.meta.url);
let settings;
try {
  settings = readSettings();
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
let server;
try {
  server = await startServer({ ...settings, webDir });
} catch (e) {
  console.error(
    e.code === 'EADDRINUSE'
      ? `Port ${settings.port} is in use: stop the other server or set KORVALIS_PORT.`
      : `The server could not start: ${e.message}`,
  );
  process.exit(1);
}
console.log(`\nBasketball Korvalis is running: open ${server.url}\n`);
const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
