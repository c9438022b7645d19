// Exports the web app and prepares it for serving: `expo export --platform web` writes
// the page from its template (public/index.html) and the bundles; then the steps below
// run in turn. Every web build goes through here (npm start, `npm run build:web`, the
// end-to-end builds, the benchmarks). docs/web-delivery.md tells what each step gains.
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
import { splitStartScript } from './split-start-script.mjs';
import { fillWebShell } from './web-shell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The bundler leaves out the exports nothing imports (most of the component
 * library's index, for one): about a seventh less script to load and compile.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports into `outDir` (relative to `cwd`) and runs the steps on it; returns the exit
 * code (1, with the step's message, when a step fails).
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
  // Only this project's page has the template's markers and the app's service worker
  // (another project, such as the benchmarks' trivial app, is only compressed).
  for (const step of project ? APP_STEPS : [COMPRESS]) {
    try {
      const code = step.run(dir, { ...process.env, ...env }, { cwd, stdio });
      if (code) return code;
    } catch (e) {
      console.error(
        `The web build's ${step.name} step failed: ${e instanceof Error ? e.message : e}`,
      );
      return 1;
    }
  }
  if (stamp) writeStamp(root, dir, stamp);
  return 0;
}

/**
 * @typedef {{ name: string, run: (dir: string, env: NodeJS.ProcessEnv,
 *   spawn: { cwd: string, stdio: import('node:child_process').StdioOptions }) => number | void }} Step
 */

/** @type {Step} The brotli and gzip copies, last, so that nothing else lists them. */
const COMPRESS = {
  name: 'compressed copies',
  run(dir, _env, { stdio }) {
    const n = compressWebDir(dir);
    if (stdio === 'inherit') console.log(`compressed ${n} files in ${dir} (brotli and gzip)`);
  },
};

/**
 * What the export's output goes through, in order. The first two rewrite the bundler's
 * scripts, and fail the build when they no longer find what they rewrite; the rest only
 * fill in the page's own markers or add files.
 * @type {Step[]}
 */
const APP_STEPS = [
  // The main script in parts that compile side by side (the page loads the parts).
  { name: 'script parts', run: (dir) => void splitStartScript(dir) },
  // The start scripts marked for eager compilation.
  { name: 'compile hints', run: (dir) => void addCompileHints(dir) },
  // The template's markers: the boot script, the preload links, the splash's logo.
  { name: 'web shell', run: (dir, env) => fillWebShell(dir, env) },
  // The service worker with the build's precache list (of the files as served).
  {
    name: 'service worker',
    run(dir, env, { cwd, stdio }) {
      const worker = path.join(root, 'scripts', 'build-service-worker.mjs');
      const built = spawnSync(process.execPath, [worker, dir], { cwd, stdio, env });
      return built.status ?? 1;
    },
  },
  COMPRESS,
];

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
