#!/usr/bin/env node
/**
 * Writes the web app's service worker into an exported web build:
 *
 *   node scripts/build-service-worker.mjs [outDir]    (default: dist)
 *
 * Run it after `expo export --platform web`: it lists the build's files with
 * the hashes of their contents and bundles `src/platform/web/shellWorker.ts`
 * with that list. With KORVALIS_BACKEND=firebase the same worker also
 * carries the messaging background handler.
 */
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.argv[2] ?? 'dist');
const firebase = process.env.KORVALIS_BACKEND === 'firebase';
const rules = await tsImport('../src/platform/web/shellRules.ts', import.meta.url);

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const sha = (data) => createHash('sha256').update(data).digest('hex').slice(0, 20);

if (!fs.existsSync(path.join(outDir, 'index.html'))) {
  console.error(`No web build in ${outDir}: run "expo export --platform web" first.`);
  process.exit(1);
}
const files = walk(outDir)
  .map((full) => path.relative(outDir, full).split(path.sep).join('/'))
  .filter((rel) => rules.isShellPath(rel))
  .sort()
  .map((rel) => ({ url: `/${rel}`, hash: sha(fs.readFileSync(path.join(outDir, rel))) }));
const version = sha(files.map((f) => `${f.url} ${f.hash}`).join('\n'));
const manifest = { version, files };

const entry = firebase ? 'firebaseShellWorker.ts' : 'shellWorker.ts';
await build({
  entryPoints: [path.join(root, 'src/platform/web', entry)],
  outfile: path.join(outDir, rules.SERVICE_WORKER_FILE),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  define: {
    __SHELL_MANIFEST__: JSON.stringify(manifest),
    'process.env.NODE_ENV': '"production"',
  },
});
console.log(
  `${rules.SERVICE_WORKER_FILE}: ${files.length} files, version ${version}` +
    (firebase ? ', with the messaging handler' : ''),
);
