// Exports the web app and prepares it for serving: `expo export --platform web`, the
// preload links, the splash, the early sign-in and live socket of index.html, the main
// script split into parts that compile side by side, the compile hint of its start
// scripts, the service worker (which lists the exported files), then the brotli/gzip
// copies. Every web build goes through here (npm start, `npm run build:web`,
// the end-to-end builds, the benchmarks).
//
//   node scripts/export-web.mjs [--output-dir dist] [--clear]
//
// The backend the app is built for comes from KORVALIS_BACKEND, as for expo export.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCompileHints } from './compile-hints.mjs';
import { buildStamp, removeStamp, writeStamp } from './build-freshness.mjs';
import { compressWebDir } from './compress-web.mjs';
import { addEarlySession } from './early-session.mjs';
import { addEarlySocket } from './early-socket.mjs';
import { addPreloads } from './preload-web-assets.mjs';
import { splitStartScript } from './split-start-script.mjs';
import { addSplash } from './web-splash.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The bundler leaves out the exports nothing imports (most of the component
 * library's index, for one): about a seventh less script to load and compile.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports into `outDir` (relative to `cwd`), adds the app's service worker (for this
 * project, not another one such as the benchmarks' trivial app) and compresses it;
 * returns the exit code.
 * @param {{ outDir?: string, clear?: boolean, env?: NodeJS.ProcessEnv, cwd?: string,
 *   stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function exportWeb({
  outDir = 'dist',
  clear = false,
  env = process.env,
  cwd = root,
  stdio = 'inherit',
} = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const project = path.resolve(cwd) === root;
  const dir = path.resolve(cwd, outDir);
  // What this build is made from, taken before it starts (scripts/build-freshness.mjs);
  // written once it is complete, so a failed or partial build is never taken as current.
  const stamp = project ? buildStamp(root, env) : null;
  if (project) removeStamp(root, dir);
  const result = spawnSync('npx', args, {
    cwd,
    stdio,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...TREE_SHAKING, ...env },
  });
  if (result.status !== 0) return result.status ?? 1;
  if (project) {
    // This project's page (not another one's, such as the benchmarks' trivial app):
    // the preload links, the splash, the early sign-in and socket, the main script's parts
    // and the start scripts' compile hint, then the service worker, which lists the exported files (as they will be
    // served) and so comes after the export; the compressed copies come last, so it
    // lists only the files themselves.
    addPreloads(dir);
    addSplash(dir);
    addEarlySession(dir, env);
    addEarlySocket(dir, env);
    splitStartScript(dir);
    addCompileHints(dir);
    const worker = path.join(root, 'scripts', 'build-service-worker.mjs');
    const built = spawnSync(process.execPath, [worker, dir], { cwd, stdio, env });
    if (built.status !== 0) return built.status ?? 1;
  }
  const n = compressWebDir(dir);
  if (stdio === 'inherit') console.log(`compressed ${n} files in ${outDir} (brotli and gzip)`);
  if (stamp) writeStamp(root, dir, stamp);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--output-dir');
  const outDir = at >= 0 ? argv[at + 1] : 'dist';
  if (!outDir) {
    console.error('usage: node scripts/export-web.mjs [--output-dir <folder>] [--clear]');
    process.exit(2);
  }
  process.exit(exportWeb({ outDir, clear: argv.includes('--clear') }));
}
