import {
  cachesToDrop,
  classifyRequest,
  isKeptBuild,
  isPrecached,
  isShellPath,
  newestFirst,
  sameFile,
  shellCacheName,
  shellManifest,
  type KeptBuild,
  type PrecacheEntry,
} from './shellRules';

const ORIGIN = 'https://app.example';
const js: PrecacheEntry = { url: '/_expo/static/js/web/main-abc.js', revision: null };
const font: PrecacheEntry = { url: '/assets/fonts/OpenSans.ttf', revision: null };
const page: PrecacheEntry = { url: '/index.html', revision: 'r1' };
const files = new Map([js, font, page].map((f) => [f.url, f]));

function kept(name: string, completedAt: number): { name: string; build: KeptBuild } {
  return { name, build: { version: name, completedAt, files: [page] } };
}

describe("the web app's shell", () => {
  test.each([
    ['index.html', true],
    ['/index.html', true],
    ['_expo/static/js/web/main-abc.js', true],
    ['assets/node_modules/x/font.ttf', true],
    ['favicon.ico', true],
    ['_expo/static/js/web/main-abc.js.map', false],
    ['_expo/static/js/web/main-abc.js.br', false],
    ['index.html.gz', false],
    ['service-worker.js', false],
    ['/service-worker.js', false],
    ['metadata.json', false],
    ['.well-known/thing', false],
    ['assets/.hidden', false],
  ])('%s is part of the shell: %p', (p, expected) => {
    expect(isShellPath(p)).toBe(expected);
  });

  test('the page and its scripts are fetched at install; fonts and images when first used', () => {
    expect([page, js, font].map((f) => isPrecached(f.url))).toEqual([true, true, false]);
  });

  test("a build's version names its files and their revisions, whatever their order", () => {
    const a = shellManifest([page, js, font]);
    expect(shellManifest([font, page, js])).toEqual(a);
    expect(a.files.map((f) => f.url)).toEqual([js.url, font.url, page.url].sort());
    expect(shellManifest([{ ...page, revision: 'r2' }, js, font]).version).not.toBe(a.version);
    expect(shellManifest([page, js]).version).not.toBe(a.version);
    expect(shellCacheName(a)).toBe(`korvalis-shell-${a.version}`);
  });

  test('a file is carried to the next build only with the same address and revision', () => {
    expect(sameFile(js, { ...js })).toBe(true);
    expect(sameFile(page, { ...page, revision: 'r2' })).toBe(false);
    expect(sameFile(js, { ...js, url: '/_expo/static/js/web/main-def.js' })).toBe(false);
  });

  test('only a completion entry as the worker writes it marks a cache complete', () => {
    expect(isKeptBuild(kept('a', 1).build)).toBe(true);
    for (const bad of [null, {}, { version: 'a', files: [] }, { version: 'a', completedAt: '1' }]) {
      expect(isKeptBuild(bad)).toBe(false);
    }
  });

  test('the newest complete build is the one completed last', () => {
    const builds = [kept('a', 10), kept('c', 30), kept('b', 20)];
    expect(newestFirst(builds).map((b) => b.name)).toEqual(['c', 'b', 'a']);
  });

  test.each([
    [
      'keeps the previous complete build, drops older and unfinished ones',
      ['korvalis-shell-a', 'korvalis-shell-b', 'korvalis-shell-c', 'korvalis-shell-half'],
      [kept('korvalis-shell-a', 1), kept('korvalis-shell-b', 2), kept('korvalis-shell-c', 3)],
      ['korvalis-shell-a', 'korvalis-shell-half'],
    ],
    [
      'never touches another program’s caches',
      ['other-cache', 'korvalis-shell-c'],
      [kept('korvalis-shell-c', 3)],
      [],
    ],
    [
      'drops the caches of a device’s older worker, which it cannot read',
      ['korvalis-shell-0123456789abcdef0123', 'korvalis-shell-c'],
      [kept('korvalis-shell-c', 3)],
      ['korvalis-shell-0123456789abcdef0123'],
    ],
  ])('once the build is active, it %s', (_, names, complete, dropped) => {
    expect(cachesToDrop(names, 'korvalis-shell-c', complete)).toEqual(dropped);
  });

  test.each([
    ['a page load', { url: `${ORIGIN}/`, method: 'GET', mode: 'navigate' }, 'page'],
    ['a deep page load', { url: `${ORIGIN}/Guidelines`, method: 'GET', mode: 'navigate' }, 'page'],
    ['a script of the build', { url: ORIGIN + js.url, method: 'GET', mode: 'no-cors' }, 'file'],
    ['a font of the build', { url: ORIGIN + font.url, method: 'GET', mode: 'cors' }, 'file'],
    [
      'a file of another build',
      { url: `${ORIGIN}/other.js`, method: 'GET', mode: 'cors' },
      'other',
    ],
    ['an API answer', { url: `${ORIGIN}/api/config`, method: 'GET', mode: 'cors' }, 'pass'],
    ['an API page load', { url: `${ORIGIN}/api/health`, method: 'GET', mode: 'navigate' }, 'pass'],
    ['the socket', { url: `${ORIGIN}/api/socket`, method: 'GET', mode: 'websocket' }, 'pass'],
    ['a write', { url: ORIGIN + js.url, method: 'POST', mode: 'cors' }, 'pass'],
    ['a file with a query', { url: `${ORIGIN}${js.url}?x=1`, method: 'GET', mode: 'cors' }, 'pass'],
    ['another site', { url: `https://cdn.example${js.url}`, method: 'GET', mode: 'cors' }, 'pass'],
  ])('%s: %s', (_, request, kind) => {
    expect(classifyRequest(request, ORIGIN, files).kind).toBe(kind);
  });
});
