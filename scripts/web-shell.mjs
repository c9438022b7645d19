// Fills in the page template (public/index.html, which the export has turned into the
// build's index.html) with what only the export knows, as a step of
// scripts/export-web.mjs. The template declares the page: its head links, the splash and
// the place of the boot script, each place marked by a comment. This step writes:
//   <!-- korvalis:boot -->         the boot script (src/platform/web/boot.ts, bundled with
//                                  the build's settings), inline; none for the Firebase build
//   <!-- korvalis:preloads -->     the start scripts, then the fonts of every start, asked
//                                  for ahead of everything else the page names
//   <!-- korvalis:splash-logo -->  the splash's logo under its hashed name
// It reads the start scripts from the script tags the export adds to the page, and changes
// nothing but the markers. A marker that is missing, or a file it expects that the export
// does not have, fails the build: the page would otherwise lose that part without a word.
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/* global __dirname */
// This folder: where the module runs as an ES module (the export) or is compiled to a
// CommonJS one (the unit tests).
const here =
  typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

export const MARKERS = {
  boot: '<!-- korvalis:boot -->',
  preloads: '<!-- korvalis:preloads -->',
  splashLogo: '<!-- korvalis:splash-logo -->',
};

/** The export's files in the name.hash.ext form it gives them. */
const HASHED = '[0-9a-f]{32}';
/** Fonts loaded at every start: the text faces' Latin files and the icon subset. */
const START_FONTS = [
  {
    what: 'the text font (Latin)',
    pattern: new RegExp(`^OpenSans_\\d+\\w+\\.latin\\.${HASHED}\\.woff2$`),
  },
  { what: 'the icon font', pattern: new RegExp(`^Material\\w+\\.subset\\.${HASHED}\\.ttf$`) },
];
const FONT_TYPES = { woff2: 'font/woff2', ttf: 'font/ttf' };
/** The splash's logo, the one the onboarding shows on the web, 175 pixels square. */
const SPLASH_LOGO = new RegExp(`^basket_logo_screen\\.${HASHED}\\.webp$`);
const SPLASH_SIZE = 175;

export class WebShellError extends Error {
  constructor(message) {
    super(message);
    this.name = 'WebShellError';
  }
}

/**
 * `html` with each marker of `fills` replaced by its text; throws when the page lacks a
 * marker or holds one twice.
 * @param {string} html
 * @param {Partial<Record<keyof typeof MARKERS, string>>} fills
 */
export function fillMarkers(html, fills) {
  let page = html;
  for (const [name, text] of Object.entries(fills)) {
    const marker = MARKERS[name];
    const at = page.indexOf(marker);
    if (at < 0) throw new WebShellError(`index.html lacks the marker ${marker}`);
    if (page.indexOf(marker, at + 1) >= 0) {
      throw new WebShellError(`index.html holds the marker ${marker} twice`);
    }
    page = page.slice(0, at) + text + page.slice(at + marker.length);
  }
  return page;
}

/** The scripts the export's page loads, by address; throws when it names none. */
export function startScripts(html) {
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]*\/_expo\/static\/js\/[^"]+\.js)"/g)];
  if (srcs.length === 0) throw new WebShellError('index.html names no exported script');
  return srcs.map((m) => m[1]);
}

/** The address prefix of the exported files, as the page's scripts use it. */
function basePath(scriptSrc) {
  return scriptSrc.slice(0, scriptSrc.indexOf('/_expo/static/js/'));
}

function listFiles(dir) {
  try {
    return fs.readdirSync(dir).sort();
  } catch {
    return [];
  }
}

/** The preload links: the start scripts first, then the fonts of every start. */
export function preloadLinks(outDir, scripts) {
  const base = basePath(scripts[0]);
  const fonts = listFiles(path.join(outDir, 'assets', 'assets', 'fonts'));
  // At low priority, as the deferred scripts themselves would be asked for: at the top of the
  // head they still go out first, but a high priority has them count as holding up the first
  // paint in Lighthouse's simulated load (largest paint 2.56 s against 2.42 s). On a slow
  // phone a high priority was about 60 ms sooner to the first card (docs/web-delivery.md).
  const links = scripts.map(
    (src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`,
  );
  for (const { what, pattern } of START_FONTS) {
    const found = fonts.filter((name) => pattern.test(name));
    if (found.length === 0) throw new WebShellError(`the export has no file of ${what}`);
    for (const name of found) {
      const type = FONT_TYPES[path.extname(name).slice(1)];
      links.push(
        `<link rel="preload" href="${base}/assets/assets/fonts/${name}" as="font" type="${type}" crossorigin>`,
      );
    }
  }
  return links.join('\n    ');
}

/** The splash's image element. */
export function splashLogo(outDir, scripts) {
  const images = listFiles(path.join(outDir, 'assets', 'assets', 'images'));
  const logo = images.filter((name) => SPLASH_LOGO.test(name));
  if (logo.length !== 1) {
    throw new WebShellError(`the export has ${logo.length} files of the splash's logo, not one`);
  }
  const src = `${basePath(scripts[0])}/assets/assets/images/${logo[0]}`;
  return `<img src="${src}" alt="" width="${SPLASH_SIZE}" height="${SPLASH_SIZE}">`;
}

/** One of the project's browser scripts, bundled and minified, as text. */
function bundle(entry, define = {}) {
  const result = buildSync({
    entryPoints: [path.join(root, 'src', 'platform', 'web', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"', ...define },
  });
  return result.outputFiles[0].text.trim();
}

/**
 * The inline boot script for the build's settings: for the local backend, the early
 * sign-in and socket; the Firebase build has none.
 * @param {Record<string, string | undefined>} env
 */
export function bootScript(env) {
  if ((env.KORVALIS_BACKEND ?? 'local') !== 'local') return '';
  const worker = bundle('socketWorkerMain.ts');
  const code = bundle('boot.ts', {
    __KORVALIS_BACKEND_URL__: JSON.stringify(env.KORVALIS_BACKEND_URL ?? ''),
    __SOCKET_WORKER_SOURCE__: JSON.stringify(worker),
  });
  // The bundler writes "<\/script" inside texts; a setting cannot end the element early.
  if (/<\/script/i.test(code)) throw new WebShellError('the boot script would end its element');
  return `<script id="korvalis-boot">${code}</script>`;
}

/**
 * Fills in `outDir`/index.html's markers for a build with the settings `env`.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} [env]
 */
export function fillWebShell(outDir, env = process.env) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const scripts = startScripts(html);
  const page = fillMarkers(html, {
    boot: bootScript(env),
    preloads: preloadLinks(outDir, scripts),
    splashLogo: splashLogo(outDir, scripts),
  });
  fs.writeFileSync(file, page);
}
