/**
 * Cache rules for the web app's files, one table for every host that serves the
 * build: the local server applies it to each file it sends, and the Hosting
 * configuration is made from it for each build (`firebase/hosting.ts`).
 *
 * The exporter names every bundle and asset after a hash of its content
 * (`main-<hash>.js`, `logo.<hash>.png`), so such a file never changes under its
 * name and a browser may keep it for a year without asking again. Every other file
 * (index.html, the manifest, the favicon, the service worker) and every page
 * address must be checked each time, or a new release would never reach a browser
 * that holds the old page.
 */
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface CacheRule {
  /** What the rule covers, for messages. */
  what: string;
  /** Tested on the file's name (its last path segment, without a compressed copy's suffix). */
  name: RegExp;
  cacheControl: string;
}

/** The rules in order; the first whose pattern matches decides. */
export const CACHE_RULES: readonly CacheRule[] = [
  {
    what: 'files named after a content hash of 32 hex digits (bundles, fonts, images)',
    // `name.<hash>.png`, `main-<hash>.js`, and the density variants `name.<hash>@2x.png`.
    name: /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[^/]+$/,
    cacheControl: IMMUTABLE,
  },
];

/** Every other file and address: the page, the service worker, the manifest, a missing file. */
export const DEFAULT_CACHE_CONTROL = REVALIDATE;

/** The compressed copies the export writes beside each text file. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The `cache-control` value for a served file (its compressed copy has the same). */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
  return CACHE_RULES.find((rule) => rule.name.test(name))?.cacheControl ?? DEFAULT_CACHE_CONTROL;
}
