import { hostingConfig, regexOutside } from './hosting';
import { IMMUTABLE, REVALIDATE } from '../server/http/webCaching';

const BUILD = [
  '/index.html',
  '/service-worker.js',
  '/manifest.webmanifest',
  '/favicon.ico',
  '/icons/icon-192.png',
  '/_expo/static/js/web/main-1-63708ea6c6c7cf6ff6366036b4926415.js',
  '/_expo/static/js/web/Guidelines-835dcde68acf240be2cf5f5b561cd572.js',
  '/assets/assets/fonts/OpenSans_400Regular.latin.0c7524291ef6a0b3accee9049d38cae9.woff2',
  '/assets/node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png',
];

/** What Hosting does with the configuration: the header rules that match, and the rewrite. */
function served(path: string) {
  const config = hostingConfig('../dist', BUILD);
  const values = config.headers
    .filter((rule) => new RegExp(rule.regex).test(path))
    .map((rule) => rule.headers.find((h) => h.key === 'Cache-Control')?.value);
  const rewritten = config.rewrites.some((r) => new RegExp(r.regex).test(path));
  return { values, rewritten };
}

describe('the Hosting section of a build', () => {
  test.each<[string, string, boolean]>([
    ['/', REVALIDATE, true],
    ['/index.html', REVALIDATE, false],
    ['/service-worker.js', REVALIDATE, false],
    ['/manifest.webmanifest', REVALIDATE, false],
    ['/icons/icon-192.png', REVALIDATE, false],
    ['/guidelines', REVALIDATE, true],
    ['/profile/email', REVALIDATE, true],
    ['/_expo/static/js/web/main-1-63708ea6c6c7cf6ff6366036b4926415.js', IMMUTABLE, false],
    ['/assets/node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', IMMUTABLE, false],
    // An older build's chunk: a 404 (no rewrite) that is checked again, never kept a year.
    ['/_expo/static/js/web/Guidelines-0123456789abcdef0123456789abcdef.js', REVALIDATE, false],
    ['/_expo/static/js/web/Guidelines-835dcde68acf240be2cf5f5b561cd572.js.br', REVALIDATE, false],
    // Paths in the file folders, or with an extension, are never the page.
    ['/_expo/static/js/web/Guidelines', REVALIDATE, false],
    ['/assets/missing', REVALIDATE, false],
    ['/missing.png', REVALIDATE, false],
  ])('%s gets %s (page: %p)', (path, value, rewritten) => {
    expect(served(path)).toEqual({ values: [value], rewritten });
  });

  test('the compressed copies and hidden files stay out of the upload', () => {
    expect(hostingConfig('../dist', BUILD).ignore).toEqual(['**/.*', '**/*.br', '**/*.gz']);
  });

  test('the patterns use nothing that RE2 lacks (look-around, back-references)', () => {
    const config = hostingConfig('../dist', BUILD);
    for (const regex of [...config.headers, ...config.rewrites].map((r) => r.regex)) {
      expect(regex).not.toMatch(/\(\?[=!<]|\\[1-9]/);
    }
  });
});

describe('regexOutside', () => {
  test.each<[string[], { prefixes?: boolean; banned?: string }, string[], string[]]>([
    [['/a.js', '/ab'], {}, ['/', '/a', '/a.j', '/a.jsx', '/b', '/ab/c', ''], ['/a.js', '/ab']],
    [
      ['/_expo/', '/assets/'],
      { prefixes: true, banned: '.' },
      ['/', '/x/y', '/_expo', '/assets'],
      ['/_expo/a', '/assets/', '/a.b', '/x/y.z'],
    ],
  ])('outside %j %j', (words, options, inside, outside) => {
    const regex = new RegExp(regexOutside(words, options));
    for (const s of inside) expect([s, regex.test(s)]).toEqual([s, true]);
    for (const s of outside) expect([s, regex.test(s)]).toEqual([s, false]);
  });
});
