/**
 * Rules of the web app's service worker: which files make up the app's shell,
 * how they are kept (one cache per build, named after the content hashes of
 * its files), and which requests the worker answers. Pure, so they are tested
 * without a browser; `shellWorker.ts` applies them.
 */

/** One file of the web build and the hash of its content. */
export interface ShellFile {
  url: string;
  hash: string;
}

export interface ShellManifest {
  /** Derived from every file's hash: a build with the same files has the same version. */
  version: string;
  files: ShellFile[];
}

export const SHELL_CACHE_PREFIX = 'korvalis-shell-';
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** Paths inside the web build that are never part of the shell. */
export function isShellPath(relativePath: string): boolean {
  const p = relativePath.replace(/\\/g, '/');
  if (p.split('/').some((part) => part.startsWith('.'))) return false;
  if (/\.(map|br|gz)$/i.test(p)) return false;
  return p !== SERVICE_WORKER_FILE && p !== 'metadata.json';
}

/**
 * Files fetched when a new build installs: the page, its scripts and its
 * small files. Fonts and images under `assets/` are kept as the page first
 * uses them, so a start does not download every icon font of the toolkit.
 */
export function isPrecached(url: string): boolean {
  return !url.startsWith('/assets/');
}

export function shellCacheName(manifest: ShellManifest): string {
  return SHELL_CACHE_PREFIX + manifest.version;
}

/** The caches of other builds, dropped once this one is active. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== current);
}

/**
 * The cache entry of a file: its address with its content hash, so a file
 * that did not change between two builds is carried over instead of fetched.
 */
export function entryKey(file: ShellFile): string {
  return `${file.url}?shell=${file.hash}`;
}

export type RequestKind =
  /** A page load: the network first, the kept page when it fails. */
  | { kind: 'page' }
  /** A file of the shell: kept copy first. */
  | { kind: 'file'; file: ShellFile }
  /** Anything else (the backend's API and socket, other sites): not touched. */
  | { kind: 'pass' };

export function classifyRequest(
  request: { url: string; method: string; mode: string },
  origin: string,
  files: ReadonlyMap<string, ShellFile>,
): RequestKind {
  if (request.method !== 'GET') return { kind: 'pass' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'pass' };
  }
  if (url.origin !== origin || url.pathname.startsWith('/api/')) return { kind: 'pass' };
  if (request.mode === 'navigate') return { kind: 'page' };
  if (url.search !== '') return { kind: 'pass' };
  const file = files.get(url.pathname);
  return file ? { kind: 'file', file } : { kind: 'pass' };
}

/** The page file every page load falls back to. */
export const PAGE_URL = '/index.html';
