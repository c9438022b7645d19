/**
 * The Hosting section of the Firebase configuration for one web build, made from
 * the cache table the local server applies (`server/http/webCaching.ts`):
 *
 * - each file of the build gets the `Cache-Control` that the table gives it;
 *   Hosting applies a header rule to every response of its path, 404s included,
 *   so the long-lived value names the build's own files one by one, and every
 *   other path (the page, `/`, the service worker, any missing file such as an
 *   old build's chunk) gets the table's default; no path matches two rules;
 * - page addresses (no file extension, outside `/_expo/` and `/assets/`) are
 *   answered with `index.html`; any other missing path gets Hosting's 404;
 * - the compressed copies are left out of the upload (Hosting compresses by itself).
 */
import { cacheControlFor, DEFAULT_CACHE_CONTROL } from '../server/http/webCaching';

export interface HostingHeaderRule {
  regex: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  public: string;
  ignore: string[];
  rewrites: { regex: string; destination: string }[];
  headers: HostingHeaderRule[];
}

/** Folders of the export that hold only files, never page addresses. */
export const FILE_FOLDERS = ['/_expo/', '/assets/'];

/** Files of a build folder that are never uploaded. */
export const HOSTING_IGNORE = ['**/.*', '**/*.br', '**/*.gz'];

const SPECIAL = /[\\^$.*+?()[\]{}|/]/g;
const escapeChar = (c: string) => c.replace(SPECIAL, '\\$&');
const escapeInClass = (c: string) => c.replace(/[\\\]^-]/g, '\\$&');

interface Trie {
  end: boolean;
  next: Map<string, Trie>;
}

function trieOf(words: readonly string[]): Trie {
  const root: Trie = { end: false, next: new Map() };
  for (const word of words) {
    let node = root;
    for (const c of word) {
      let child = node.next.get(c);
      if (!child) node.next.set(c, (child = { end: false, next: new Map() }));
      node = child;
    }
    node.end = true;
  }
  return root;
}

/**
 * A regular expression (RE2 and JavaScript alike, no look-ahead) for the strings made
 * of `allowed` characters that are none of `words` or, with `prefixes`, start with none of them.
 */
export function regexOutside(
  words: readonly string[],
  { prefixes = false, banned = '' }: { prefixes?: boolean; banned?: string } = {},
): string {
  const bannedClass = [...banned].map(escapeInClass).join('');
  const any = banned ? `[^${bannedClass}]` : '.';
  const walk = (node: Trie): string => {
    const options: string[] = [];
    if (!node.end) options.push('');
    const children = [...node.next.keys()].filter((c) => !banned.includes(c));
    const exclude = [...children].map(escapeInClass).join('') + bannedClass;
    options.push(exclude ? `[^${exclude}]${any}*` : `${any}+`);
    for (const c of children) {
      const child = node.next.get(c)!;
      // Past a whole prefix nothing matches: the branch is left out.
      if (!(prefixes && child.end)) options.push(escapeChar(c) + walk(child));
    }
    return options.length === 1 ? options[0] : `(?:${options.join('|')})`;
  };
  return `^${walk(trieOf(words))}$`;
}

/** A regular expression for exactly `words`. */
export function regexOf(words: readonly string[]): string {
  return `^(?:${words.map((w) => [...w].map(escapeChar).join('')).join('|')})$`;
}

const header = (value: string) => [{ key: 'Cache-Control', value }];

/**
 * The Hosting section for a build whose files are `files` (paths from the build's root,
 * such as `/index.html`), served from `publicDir` (relative to the configuration file).
 */
export function hostingConfig(publicDir: string, files: readonly string[]): HostingConfig {
  const byValue = new Map<string, string[]>();
  for (const file of [...files].sort()) {
    const value = cacheControlFor(file);
    if (value === DEFAULT_CACHE_CONTROL) continue;
    byValue.set(value, [...(byValue.get(value) ?? []), file]);
  }
  const named = [...byValue.values()].flat();
  const headers: HostingHeaderRule[] = [...byValue].map(([value, paths]) => ({
    regex: regexOf(paths),
    headers: header(value),
  }));
  headers.push({ regex: regexOutside(named), headers: header(DEFAULT_CACHE_CONTROL) });
  return {
    public: publicDir,
    ignore: HOSTING_IGNORE,
    // A page address has no dot and lies outside the file folders (the app's routes
    // are such addresses); a missing bundle or asset is a 404, never the page.
    rewrites: [
      {
        regex: regexOutside(FILE_FOLDERS, { prefixes: true, banned: '.' }),
        destination: '/index.html',
      },
    ],
    headers,
  };
}

/** Whether a file of the build folder is uploaded (the ignore list above). */
export function isUploaded(file: string): boolean {
  return !file.split('/').some((part) => part.startsWith('.')) && !/\.(?:br|gz)$/.test(file);
}
