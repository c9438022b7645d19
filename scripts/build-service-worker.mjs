#!/usr/bin/env node
/**
 * Writes the web app's service worker into an exported web build:
 *
 *   node scripts/build-service-worker.mjs [outDir]    (default: dist)
 *
 * Run it after `expo export --platform web` (scripts/export-web.mjs does). It bundles
 * the project's worker (`src/platform/web/shellWorker.ts`; with KORVALIS_BACKEND=firebase
 * the same worker with the messaging background handler), then has Workbox's
 * `injectManifest` write the build's precache list into it: every file of the shell
 * (`isShellPath`), with a revision of its content unless its name carries the bundler's
 * content hash.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { injectManifest } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rules = await tsImport('../src/platform/web/shellRules.ts', import.meta.url);

/** The bundler's and the export's content-hashed names: name.<32 hex>.ext or name-<32 hex>.js. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

/**
 * Bundles the worker and writes it with the precache list into `outDir`; returns the
 * number of files in the list.
 * @param {string} outDir
 * @param {{ firebase?: boolean }} [options]
 */
export async function buildServiceWorker(outDir, { firebase = false } = {}) {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`No web build in ${outDir}: run "expo export --platform web" first.`);
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-worker-'));
  try {
    const swSrc = path.join(tmp, rules.SERVICE_WORKER_FILE);
    await build({
      entryPoints: [
        path.join(root, 'src/platform/web', firebase ? 'firebaseShellWorker.ts' : 'shellWorker.ts'),
      ],
      outfile: swSrc,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    const { count, warnings } = await injectManifest({
      swSrc,
      swDest: path.join(outDir, rules.SERVICE_WORKER_FILE),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      // Workbox leaves node_modules out by default; the toolkit's images are the app's own.
      globIgnores: [],
      dontCacheBustURLsMatching: HASHED_NAME,
      modifyURLPrefix: { '': '/' },
      // The largest script part is about a megabyte; the limit only guards against a mistake.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      manifestTransforms: [
        (entries) => ({ manifest: entries.filter((e) => rules.isShellPath(e.url)), warnings: [] }),
      ],
    });
    if (warnings.length > 0) throw new Error(`the precache list: ${warnings.join('; ')}`);
    return count;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const firebase = process.env.KORVALIS_BACKEND === 'firebase';
  buildServiceWorker(outDir, { firebase }).then(
    (count) =>
      console.log(
        `${rules.SERVICE_WORKER_FILE}: ${count} files` +
          (firebase ? ', with the messaging handler' : ''),
      ),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
