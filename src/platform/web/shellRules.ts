/**
 * Rules of the web app's service worker: which files make up the app's shell,
 * how each build's files are kept (one cache per build, complete once its
 * manifest is in it), which kept build a page load falls back to, and which
 * requests the worker answers. Pure, so they are tested without a browser;
 * `shellWorker.ts` applies them.
 */

/**
 * One file of the web build, as the build's precache list names it: its
 * address and a revision of its content, or null when the address itself
 * carries a hash of the content (the bundler's name.hash.ext files).
 */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

export interface ShellManifest {
  /** Derived from every entry: a build with the same files has the same version. */
  version: string;
  files: PrecacheEntry[];
}

/** What a complete build's cache says of itself. */
export interface KeptBuild {
  version: string;
  /** When its last file was kept (the worker's clock): the newer build is the later one. */
  completedAt: number;
  files: PrecacheEntry[];
}

export const SHELL_CACHE_PREFIX = 'korvalis-shell-';
export const SERVICE_WORKER_FILE = 'service-worker.js';
/** The page file every page load falls back to. */
export const PAGE_URL = '/index.html';
/**
 * The entry that marks a build's cache complete: written last, once every
 * file fetched at install is in the cache; it holds the build's `KeptBuild`.
 */
export const COMPLETE_KEY = '/__korvalis-shell-complete';

/** Paths inside the web build that are never part of the shell. */
export function isShellPath(relativePath: string): boolean {
  const p = relativePath.replace(/\\/g, '/').replace(/^\//, '');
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

/** A short, stable hash of a text (FNV-1a, 64 bits as two 32-bit halves). */
function textHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 ^ 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The build's manifest from its precache list, in a stable order. */
export function shellManifest(entries: readonly PrecacheEntry[]): ShellManifest {
  const files = [...entries].sort((x, y) => (x.url < y.url ? -1 : x.url > y.url ? 1 : 0));
  const version = textHash(files.map((f) => `${f.url} ${f.revision ?? ''}`).join('\n'));
  return { version, files };
}

export function shellCacheName(manifest: Pick<ShellManifest, 'version'>): string {
  return SHELL_CACHE_PREFIX + manifest.version;
}

export function isShellCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX);
}

/** Whether two entries name the same content: a file that can be carried over. */
export function sameFile(a: PrecacheEntry, b: PrecacheEntry): boolean {
  return a.url === b.url && a.revision === b.revision;
}

/** Whether a cache's completion entry is one, as read from the cache. */
export function isKeptBuild(value: unknown): value is KeptBuild {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<KeptBuild>;
  return (
    typeof v.version === 'string' &&
    typeof v.completedAt === 'number' &&
    Array.isArray(v.files) &&
    v.files.every((f) => typeof f?.url === 'string')
  );
}

/** The complete builds, newest first. */
export function newestFirst<T extends { build: KeptBuild }>(builds: readonly T[]): T[] {
  return [...builds].sort((x, y) => y.build.completedAt - x.build.completedAt);
}

/**
 * The shell caches to drop once the build `current` is active: every other
 * build's, except the newest other complete one, whose files a page that was
 * opened before still asks for (a screen it has not opened yet). Caches of
 * other programs are never touched.
 */
export function cachesToDrop(
  names: readonly string[],
  current: string,
  complete: readonly { name: string; build: KeptBuild }[],
): string[] {
  const previous = newestFirst(complete.filter((c) => c.name !== current))[0]?.name;
  return names.filter((n) => isShellCache(n) && n !== current && n !== previous);
}

export type RequestKind =
  /** A page load: the network first, the newest complete build's page when it fails. */
  | { kind: 'page' }
  /** A file of this build: kept copy first. */
  | { kind: 'file'; file: PrecacheEntry }
  /** Another file of the app's own: a kept build's copy first (a page of an older build asks). */
  | { kind: 'other'; path: string }
  /** Anything else (the backend's API and socket, other sites): not touched. */
  | { kind: 'pass' };

export function classifyRequest(
  request: { url: string; method: string; mode: string },
  origin: string,
  files: ReadonlyMap<string, PrecacheEntry>,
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
  return file ? { kind: 'file', file } : { kind: 'other', path: url.pathname };
}
