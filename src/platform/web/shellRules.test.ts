import {
  classifyRequest,
  entryKey,
  isPrecached,
  isShellPath,
  staleCaches,
  type ShellFile,
} from './shellRules';

const ORIGIN = 'https://app.example';
const js: ShellFile = { url: '/_expo/static/js/web/main-abc.js', hash: 'h1' };
const font: ShellFile = { url: '/assets/fonts/OpenSans.ttf', hash: 'h2' };
const page: ShellFile = { url: '/index.html', hash: 'h3' };
const files = new Map([js, font, page].map((f) => [f.url, f]));

describe("the web app's shell", () => {
  test.each([
    ['index.html', true],
    ['_expo/static/js/web/main-abc.js', true],
    ['assets/node_modules/x/font.ttf', true],
    ['favicon.ico', true],
    ['_expo/static/js/web/main-abc.js.map', false],
    ['_expo/static/js/web/main-abc.js.br', false],
    ['index.html.gz', false],
    ['service-worker.js', false],
    ['metadata.json', false],
    ['.well-known/thing', false],
    ['assets/.hidden', false],
  ])('%s is part of the shell: %p', (p, expected) => {
    expect(isShellPath(p)).toBe(expected);
  });

  test('the page and its scripts are fetched at install; fonts and images when first used', () => {
    expect([page, js, font].map((f) => isPrecached(f.url))).toEqual([true, true, false]);
  });

  test('a cache entry names its content, so an unchanged file is carried to the next build', () => {
    expect(entryKey(js)).toBe('/_expo/static/js/web/main-abc.js?shell=h1');
    expect(entryKey({ ...js, hash: 'h9' })).not.toBe(entryKey(js));
  });

  test("only other builds' caches are dropped, never another program's", () => {
    expect(
      staleCaches(['korvalis-shell-a', 'korvalis-shell-b', 'other-cache'], 'korvalis-shell-b'),
    ).toEqual(['korvalis-shell-a']);
  });

  test.each([
    ['a page load', { url: `${ORIGIN}/`, method: 'GET', mode: 'navigate' }, 'page'],
    ['a deep page load', { url: `${ORIGIN}/Guidelines`, method: 'GET', mode: 'navigate' }, 'page'],
    ['a script of the build', { url: ORIGIN + js.url, method: 'GET', mode: 'no-cors' }, 'file'],
    ['a font of the build', { url: ORIGIN + font.url, method: 'GET', mode: 'cors' }, 'file'],
    ['an API answer', { url: `${ORIGIN}/api/config`, method: 'GET', mode: 'cors' }, 'pass'],
    ['an API page load', { url: `${ORIGIN}/api/health`, method: 'GET', mode: 'navigate' }, 'pass'],
    ['the socket', { url: `${ORIGIN}/api/socket`, method: 'GET', mode: 'websocket' }, 'pass'],
    ['a write', { url: ORIGIN + js.url, method: 'POST', mode: 'cors' }, 'pass'],
    ['a file with a query', { url: `${ORIGIN}${js.url}?x=1`, method: 'GET', mode: 'cors' }, 'pass'],
    ['an unknown file', { url: `${ORIGIN}/other.js`, method: 'GET', mode: 'cors' }, 'pass'],
    ['another site', { url: `https://cdn.example${js.url}`, method: 'GET', mode: 'cors' }, 'pass'],
  ])('%s: %s', (_, request, kind) => {
    expect(classifyRequest(request, ORIGIN, files).kind).toBe(kind);
  });
});
