// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an
// exported web app, so the server sends them by content negotiation instead of
// compressing on every request. `node scripts/compress-web.mjs <folder>`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text and the uncompressed font formats. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|map|svg|txt|ttf|otf|ico)$/i;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses every file of `dir` that gains from it; returns how many it compressed. */
export function compressWebDir(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = zlib.gzipSync(body, { level: 9 });
    // A copy that is not smaller is left out: the original is sent instead.
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
    if (br.length < body.length || gz.length < body.length) count++;
  }
  return count;
}

// Run as a command (not imported by the export step or a test).
if (process.argv[1]?.endsWith('compress-web.mjs')) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/compress-web.mjs <exported web folder>');
    process.exit(2);
  }
  const n = compressWebDir(dir);
  console.log(`compressed ${n} files in ${dir} (brotli and gzip)`);
}
