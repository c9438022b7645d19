/**
 * Web builds for the benchmarks, made with the project's own export step (export
 * plus compression) into folders that git ignores. A build is reused while the
 * sources it was made from are unchanged (a key of their paths, sizes and times).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { rebuildReason } from '../../scripts/build-freshness.mjs';
import { exportWeb } from '../../scripts/export-web.mjs';
import { expoEnvironment } from '../../scripts/expoEnvironment.mjs';

export const ROOT = path.resolve(__dirname, '..', '..');

function stamp(p: string, hash: ReturnType<typeof createHash>): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(p).sort()) {
      if (entry === 'node_modules' || entry.startsWith('dist')) continue;
      stamp(path.join(p, entry), hash);
    }
  } else {
    hash.update(`${p}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
}

function buildKey(projectDir: string, inputs: string[], env: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const input of inputs) stamp(path.resolve(projectDir, input), hash);
  return hash.digest('hex');
}

export interface WebBuildOptions {
  /** Output folder relative to the project folder. */
  outDir: string;
  /** The project to export (default: this app). */
  projectDir?: string;
  /** Files and folders whose change calls for a new build. */
  inputs?: string[];
  env?: Record<string, string>;
}

/** Builds (or reuses) a web export; returns its absolute folder. */
export function webBuild(options: WebBuildOptions): string {
  const projectDir = options.projectDir ?? ROOT;
  const env = options.env ?? { KORVALIS_BACKEND: 'local' };
  const inputs = options.inputs ?? [
    'src',
    'assets',
    'public',
    'app.config.ts',
    'metro.config.js',
    'package-lock.json',
    'scripts',
    path.join(ROOT, 'metro'),
  ];
  const out = path.resolve(projectDir, options.outDir);
  const buildEnv = { ...process.env, ...env, ...expoEnvironment };
  // This app's builds follow the project's freshness rule, which its export step stamps;
  // another project (the trivial app) is keyed by its own inputs here.
  const own = projectDir === ROOT;
  const keyFile = path.join(out, '.build-key');
  const key = own ? '' : buildKey(projectDir, inputs, env);
  if (own) {
    if (rebuildReason({ root: ROOT, webDir: out, env: buildEnv }) === null) return out;
  } else if (fs.existsSync(path.join(out, 'index.html')) && fs.existsSync(keyFile)) {
    if (fs.readFileSync(keyFile, 'utf8') === key) return out;
  }
  fs.rmSync(out, { recursive: true, force: true });
  process.stderr.write(`building ${path.relative(ROOT, out)}…\n`);
  const code = exportWeb({
    outDir: options.outDir,
    clear: true,
    cwd: projectDir,
    env: buildEnv,
    // The build's own output goes to stderr: stdout carries only the figures.
    stdio: ['ignore', 2, 2],
  });
  if (code !== 0) throw new Error(`the web export of ${projectDir} failed (exit ${code})`);
  if (!own) fs.writeFileSync(keyFile, key);
  return out;
}

/**
 * The app as a user gets it: built for the local backend. BENCH_WEB_DIR names an
 * existing build to measure instead (an earlier version's, to compare).
 */
export function appBuild(): string {
  const given = process.env.BENCH_WEB_DIR;
  if (given) return path.resolve(given);
  return webBuild({ outDir: 'dist-bench' });
}

/**
 * The app's build with the trivial app (bench/trivial: the same libraries, one
 * text) copied under its `trivial/` folder, so that one server serves both.
 */
export function appWithTrivialBuild(): string {
  const app = appBuild();
  const trivial = webBuild({
    projectDir: path.join(ROOT, 'bench', 'trivial'),
    outDir: 'dist-trivial',
    inputs: [
      'index.tsx',
      'app.json',
      'metro.config.js',
      path.join(ROOT, 'package-lock.json'),
      path.join(ROOT, 'scripts', 'export-web.mjs'),
    ],
    env: {},
  });
  const mount = path.join(app, 'trivial');
  fs.rmSync(mount, { recursive: true, force: true });
  fs.cpSync(trivial, mount, { recursive: true });
  return app;
}
