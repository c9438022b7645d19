/**
 * Size of the web app's JavaScript: every bundle the export holds (the first one
 * and those loaded on demand), gzipped at level 6, and the part that index.html
 * loads before the first view.
 *
 *   bundle_gzip_kb          all bundles, gzip -6
 *   bundle_initial_gzip_kb  the scripts index.html names, gzip -6
 *   bundle_raw_kb           all bundles, uncompressed
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { print } from './support/figures';
import { appBuild } from './support/webBuild';

function* jsFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* jsFiles(full);
    else if (entry.name.endsWith('.js')) yield full;
  }
}

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length;

const web = appBuild();
const bundles = [...jsFiles(path.join(web, '_expo'))];
const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
  path.join(web, m[1].replace(/^\//, '')),
);
const sum = (files: string[], size: (f: string) => number) =>
  files.reduce((total, f) => total + size(f), 0) / 1024;

print('bundle_gzip_kb', sum(bundles, gz), 'KB');
print('bundle_initial_gzip_kb', sum(initial, gz), 'KB');
print(
  'bundle_raw_kb',
  sum(bundles, (f) => fs.statSync(f).size),
  'KB',
);
