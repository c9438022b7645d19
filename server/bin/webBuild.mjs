// The web build behind `npm start`: made when the output is missing, older than its sources, or
// made with other build settings (backend, Firebase project, hosts), whose fingerprint is kept
// beside the bundler's cache.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expoEnvironment } from '../../scripts/expoEnvironment.mjs';

const require = createRequire(import.meta.url);
const { appConfigKey } = require('../../scripts/app-config-key.cjs');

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

function builtAt(webDir) {
  try {
    return fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return null;
  }
}

/** Where the settings fingerprint of the build in `webDir` is kept (outside the served folder). */
export function stampPath(root, webDir) {
  const id = createHash('sha256').update(path.resolve(webDir)).digest('hex').slice(0, 12);
  return path.join(root, 'node_modules', '.cache', 'korvalis', `web-build-${id}`);
}

function readStamp(file) {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

/** Why the web app in `webDir` must be built again, or null when it is current. */
export function rebuildReason({ root, webDir, env = process.env }) {
  const built = builtAt(webDir);
  if (built === null) return 'missing';
  const sources = ['src', 'assets', 'public', 'app.config.ts', 'metro.config.js'];
  if (built < Math.max(...sources.map((p) => newestMtime(path.join(root, p))))) return 'sources';
  if (readStamp(stampPath(root, webDir)) !== appConfigKey(root, env)) return 'settings';
  return null;
}

const MESSAGES = {
  missing: 'Building the web app…',
  sources: 'The web app is older than its sources: rebuilding…',
  settings: 'The web app was built with other settings: rebuilding…',
};

/**
 * Builds the web app into `webDir` unless it is current. Returns the reason it was built (null
 * when it was not); throws when the build fails.
 */
export function ensureWebBuild({ root, webDir, env = process.env, stdio = 'inherit' }) {
  const reason = rebuildReason({ root, webDir, env });
  if (reason === null) return null;
  if (stdio === 'inherit') console.log(MESSAGES[reason]);
  // The project's export step: expo export, the service worker, the compressed copies.
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'scripts', 'export-web.mjs'),
      '--output-dir',
      path.relative(root, webDir) || '.',
    ],
    { cwd: root, stdio, env: { ...env, ...expoEnvironment } },
  );
  if (result.status !== 0) throw new Error('The web build failed; see the output above.');
  const stamp = stampPath(root, webDir);
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  fs.writeFileSync(stamp, `${appConfigKey(root, env)}\n`);
  return reason;
}
