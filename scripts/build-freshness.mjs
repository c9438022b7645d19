// When a web build is current: the one rule for every build path (`npm start`, the end-to-end
// builds, the benchmarks). The project's export step (scripts/export-web.mjs) writes a stamp
// of what it was built from beside the bundler's cache; a build is current while its stamp
// matches the settings and the inputs as they are now.
//
// - settings: the fingerprint of the app configuration and the KORVALIS_* / EXPO_PUBLIC_*
//   variables (scripts/app-config-key.cjs), the project's `.env` files included, as the export
//   loads them; an unset backend is the local one;
// - inputs: every file the bundle, its configuration or the export steps are made from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const KEY_SCRIPT = require.resolve('./app-config-key.cjs');
// The `.env` reader of the Expo CLI that runs the export.
const { parseProjectEnv } = require(
  require.resolve('@expo/env', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

/** Files and folders (from the project's root) a web build is made from. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'metro',
  'scripts',
  'plugins',
  'firebase/buildSettings.cjs',
  'package.json',
  'package-lock.json',
];

/** The `.env` files of the project (all of them: which ones load depends on the mode). */
function envFiles(root) {
  try {
    return fs
      .readdirSync(root)
      .filter((name) => name === '.env' || name.startsWith('.env.'))
      .sort();
  } catch {
    return [];
  }
}

/** The environment an export sees: the project's `.env` files under the given variables. */
export function exportEnv(root, env = process.env) {
  const fromFiles = parseProjectEnv(root, { mode: 'production', systemEnv: env, silent: true }).env;
  const merged = { ...fromFiles, ...env };
  if (!merged.KORVALIS_BACKEND?.trim()) merged.KORVALIS_BACKEND = 'local';
  return merged;
}

function addTree(hash, root, rel) {
  const full = path.join(root, rel);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    hash.update(`${rel}\0absent\n`);
    return;
  }
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(full).sort()) {
      if (entry === 'node_modules' || entry === '.DS_Store') continue;
      addTree(hash, root, path.join(rel, entry));
    }
    return;
  }
  hash.update(`${rel}\0${stat.size}\0${stat.mtimeMs}\n`);
}

/** A fingerprint of the build inputs: their paths, sizes and modification times. */
export function inputsKey(root) {
  const hash = createHash('sha256');
  for (const input of [...BUILD_INPUTS, ...envFiles(root)]) addTree(hash, root, input);
  return hash.digest('hex').slice(0, 16);
}

/**
 * The fingerprint of the build settings in `env` (scripts/app-config-key.cjs), worked out in a
 * process with that environment: the app configuration reads the environment once per process.
 */
export function settingsKey(root, env = process.env) {
  const r = spawnSync(process.execPath, [KEY_SCRIPT, root], {
    cwd: root,
    env: exportEnv(root, env),
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The build settings could not be read:\n${r.stderr}`);
  return r.stdout.trim();
}

/** What a build made now from `root` with `env` is made from. */
export function buildStamp(root, env = process.env) {
  return { settings: settingsKey(root, env), inputs: inputsKey(root) };
}

/** Where the stamp of the build in `webDir` is kept (outside the served folder). */
export function stampPath(root, webDir) {
  const id = createHash('sha256').update(path.resolve(webDir)).digest('hex').slice(0, 12);
  return path.join(root, 'node_modules', '.cache', 'korvalis', `web-build-${id}`);
}

export function readStamp(root, webDir) {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampPath(root, webDir), 'utf8'));
    return typeof stamp?.settings === 'string' && typeof stamp?.inputs === 'string' ? stamp : null;
  } catch {
    return null;
  }
}

export function writeStamp(root, webDir, stamp) {
  const file = stampPath(root, webDir);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(stamp)}\n`);
}

export function removeStamp(root, webDir) {
  fs.rmSync(stampPath(root, webDir), { force: true });
}

/**
 * Why the web app in `webDir` must be built again, or null when it is current:
 * 'missing' (no build), 'unknown' (a build the project's export did not stamp),
 * 'settings' or 'sources'.
 */
export function rebuildReason({ root, webDir, env = process.env }) {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'missing';
  const stamp = readStamp(root, webDir);
  if (stamp === null) return 'unknown';
  const now = buildStamp(root, env);
  if (stamp.settings !== now.settings) return 'settings';
  if (stamp.inputs !== now.inputs) return 'sources';
  return null;
}
