// Tells the browser about the fonts (text and icons) that the first view needs before
// the app's script asks for them, so that they download beside the script instead of
// after it. Writes the links into the exported index.html, as a step of
// scripts/export-web.mjs.
//
// The page's own scripts go ahead of the links, at the top of the head (deferred, they
// still run once the page is read). Over HTTP/1.1, which the local backend speaks, a
// browser opens six connections to a host and asks for the rest as those come free: the
// links first, the five fonts and the splash's image took all six while the scripts,
// which the start waits for longest, queued behind them. Asked for first, the scripts
// begin to load and compile a few milliseconds sooner; the fonts, small and needed only
// once the scripts have run, still come well before then.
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

/** The page's deferred scripts from the export (at the end of its body). */
const EXPORTED_SCRIPTS = /<script src="[^"]*\/_expo\/static\/js\/[^"]+" defer><\/script>/g;

/**
 * Adds the preload links to the end of `outDir`/index.html's head (once), after the
 * page's own scripts, which move there; returns how many links it added.
 */
export function addPreloads(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="preload"')) return 0;
  const tags = preloadTags(outDir, html);
  if (tags.length === 0) return 0;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const scripts = html.match(EXPORTED_SCRIPTS) ?? [];
  const page = html.replace(EXPORTED_SCRIPTS, '');
  fs.writeFileSync(file, page.replace('</head>', `${[...scripts, ...tags].join('\n')}\n</head>`));
  return tags.length;
}
