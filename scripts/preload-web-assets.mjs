// Tells the browser about the fonts (text and icons) that the first view needs before
// the app's script asks for them, so that they download beside the script instead of
// after it. Writes the links into the exported index.html, as a step of
// scripts/export-web.mjs.
import fs from 'node:fs';
import path from 'node:path';

/** Fonts loaded at every start, by the names the export gives them (name.hash.ext). */
const START_FONTS = /^(OpenSans_\d+\w+\.latin|Material\w+\.subset)\.[0-9a-f]{32}\.(woff2|ttf)$/;
const FONT_TYPES = { woff2: 'font/woff2', ttf: 'font/ttf' };

export function listFiles(dir) {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/** The address prefix of the exported files, as the page's own scripts use it. */
export function basePath(html) {
  const m = /<script src="([^"]*?)\/_expo\/static\/js\//.exec(html);
  if (!m) throw new Error('index.html names no exported script');
  return m[1];
}

/**
 * The links to add to the head of index.html.
 * @param {string} outDir the exported web app
 * @param {string} html its index.html
 */
export function preloadTags(outDir, html) {
  const base = basePath(html);
  const tags = [];
  const fontsDir = path.join(outDir, 'assets', 'assets', 'fonts');
  for (const name of listFiles(fontsDir).sort()) {
    const m = START_FONTS.exec(name);
    if (!m) continue;
    const href = `${base}/assets/assets/fonts/${name}`;
    tags.push(
      `<link rel="preload" href="${href}" as="font" type="${FONT_TYPES[m[2]]}" crossorigin>`,
    );
  }
  return tags;
}

/** Adds the preload links to `outDir`/index.html (once); returns how many it added. */
export function addPreloads(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="preload"')) return 0;
  const tags = preloadTags(outDir, html);
  if (tags.length === 0) return 0;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(file, html.replace('</head>', `${tags.join('\n')}\n</head>`));
  return tags.length;
}
