/**
 * Cache rules for the web app's files. The exporter names every bundle and asset
 * after a hash of its content (`main-<hash>.js`, `logo.<hash>.png`), so such a file
 * never changes under its name and a browser may keep it for a year without asking
 * again. Every other file (index.html, the manifest, the favicon, the service
 * workers) must be checked each time, or a new release would never reach a browser
 * that holds the old page.
 */
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A file name carrying a content hash of 32 hex digits before its extension. */
const HASHED = /[.-][0-9a-f]{32}\.[^/]+$/;

/** The `cache-control` value for a served file (its compressed copy has the same). */
export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}
