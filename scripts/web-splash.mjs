// The page's splash: the logo on the page's white, shown from the first paint of
// index.html until the app shows its first view (src/platform/splash.web.ts removes
// it), as a phone shows its launch screen while the app starts. Written into the
// exported index.html, as a step of scripts/export-web.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { basePath, listFiles } from './preload-web-assets.mjs';

/** The element's id, as the app knows it. */
export const SPLASH_ID = 'korvalis-splash';
/**
 * The logo the onboarding shows on the web, 175 pixels square, in the export's
 * name.hash.ext form.
 */
const LOGO = /^basket_logo_screen\.[0-9a-f]{32}\.webp$/;
const SIZE = 175;

const STYLE =
  `<style id="${SPLASH_ID}-style">#${SPLASH_ID}{position:fixed;inset:0;z-index:10;display:flex;` +
  `align-items:center;justify-content:center;background:#ffffff}</style>` +
  // Without the script nothing would take the splash away: the page's message shows instead.
  `<noscript><style>#${SPLASH_ID}{display:none}</style></noscript>`;

/** The style and the element for `outDir`'s index.html, or null when the export has no logo. */
export function splashMarkup(outDir, html) {
  const logo = listFiles(path.join(outDir, 'assets', 'assets', 'images')).find((n) => LOGO.test(n));
  if (!logo) return null;
  const src = `${basePath(html)}/assets/assets/images/${logo}`;
  return {
    style: STYLE,
    element:
      `<div id="${SPLASH_ID}" aria-hidden="true">` +
      `<img src="${src}" alt="" width="${SIZE}" height="${SIZE}"></div>`,
  };
}

/** Writes the splash into `outDir`/index.html (once); returns whether it did. */
export function addSplash(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${SPLASH_ID}"`)) return false;
  const markup = splashMarkup(outDir, html);
  if (!markup) return false;
  const body = /<body[^>]*>/.exec(html);
  if (!body || !html.includes('</head>')) throw new Error('index.html has no head or body');
  const at = body.index + body[0].length;
  const withElement = `${html.slice(0, at)}\n${markup.element}${html.slice(at)}`;
  fs.writeFileSync(file, withElement.replace('</head>', `${markup.style}\n</head>`));
  return true;
}
