import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { addCompileHints, COMPILE_HINT, startScripts } from '../../scripts/compile-hints.mjs';
import { splitModules, splitStartScript } from '../../scripts/split-start-script.mjs';
import { fillWebShell, MARKERS } from '../../scripts/web-shell.mjs';
import { resolveLocalBaseUrl } from '../../src/platform/local/baseUrl';
import { EARLY_SESSION_GLOBAL } from '../../src/platform/local/earlySessionTypes';
import { EARLY_SOCKET_GLOBAL } from '../../src/platform/local/earlySocket.web';
import { joinUrl, socketUrl } from '../../src/platform/local/http';
import { API } from '../../src/platform/local/protocol';
import { SPLASH_ID } from '../../src/platform/splash.web';
import { runBoot } from '../../src/platform/web/testing/runBoot';

const HASH = '0123456789abcdef0123456789abcdef';
const TEMPLATE = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
const SCRIPTS = ['__common', 'main'].map((n) => `_expo/static/js/web/${n}-${HASH}.js`);

/**
 * An export as the bundler writes it from `template`: the title filled in, its scripts
 * under `base` at the end of the body, and the given files.
 */
function exported(base: string, files: string[], template = TEMPLATE): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-page-'));
  const tags = SCRIPTS.map((s) => `<script src="${base}/${s}" defer></script>`).join('');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    template.replace('%WEB_TITLE%', 'Korvalis').replace('</body>', `${tags}\n</body>`),
  );
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), '');
  }
  return dir;
}

const assets = [
  `assets/assets/fonts/OpenSans_400Regular.latin.${HASH}.woff2`,
  `assets/assets/fonts/OpenSans_400Regular.rest.${HASH}.woff2`,
  `assets/assets/fonts/MaterialIcons.subset.${HASH}.ttf`,
  `assets/assets/fonts/MaterialCommunityIcons.${HASH}.ttf`,
  `assets/assets/images/basket_logo_screen.${HASH}.webp`,
  `assets/assets/images/other.${HASH}.jpg`,
];

const html = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function exportedForTest(...args: Parameters<typeof exported>): string {
  const dir = exported(...args);
  dirs.push(dir);
  return dir;
}

describe("the page template's markers, filled in after the export", () => {
  test.each([[''], ['/app']])(
    'take the boot script, the preload links and the splash logo under "%s"',
    (base) => {
      const dir = exportedForTest(base, assets);
      fillWebShell(dir, { KORVALIS_BACKEND: 'local' });
      const page = html(dir);
      for (const marker of Object.values(MARKERS)) expect(page).not.toContain(marker);
      // The boot script comes first in the head, right after the character set.
      const boot = page.indexOf('<script id="korvalis-boot">');
      expect(boot).toBeGreaterThan(page.indexOf('<meta charset="utf-8" />'));
      expect(boot).toBeLessThan(page.indexOf('<link'));
      // The start scripts are asked for first, then the fonts of every start (not the
      // text font's other characters, nor an icon font that is not a subset).
      expect(
        [...page.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => [
          m[1],
          m[2],
        ]),
      ).toEqual([
        [`${base}/${SCRIPTS[0]}`, 'script'],
        [`${base}/${SCRIPTS[1]}`, 'script'],
        [`${base}/assets/assets/fonts/OpenSans_400Regular.latin.${HASH}.woff2`, 'font'],
        [`${base}/assets/assets/fonts/MaterialIcons.subset.${HASH}.ttf`, 'font'],
      ]);
      // At the priority of deferred scripts, so they do not hold up the first paint.
      expect(page).toContain(
        `<link rel="preload" href="${base}/${SCRIPTS[1]}" as="script" fetchpriority="low">`,
      );
      expect(page).toContain(
        `<div id="${SPLASH_ID}" aria-hidden="true"><img src="${base}/assets/assets/images/basket_logo_screen.${HASH}.webp" alt="" width="175" height="175"></div>`,
      );
      expect(page.indexOf(`id="${SPLASH_ID}"`)).toBeLessThan(page.indexOf('<script src='));
      expect(startScripts(page)).toEqual(SCRIPTS);
    },
  );

  test('leave the boot script out of a build for Firebase, whose backend has no socket of ours', () => {
    const dir = exportedForTest('', assets);
    fillWebShell(dir, { KORVALIS_BACKEND: 'firebase' });
    expect(html(dir)).not.toContain('<script id="korvalis-boot">');
    expect(html(dir)).not.toContain(MARKERS.boot);
    expect(html(dir)).toContain('rel="preload"');
  });

  test.each(Object.entries(MARKERS))(
    'fail the build when the template lacks the %s marker',
    (_, marker) => {
      const dir = exportedForTest('', assets, TEMPLATE.replace(marker, ''));
      const before = html(dir);
      expect(() => fillWebShell(dir, {})).toThrow(`index.html lacks the marker ${marker}`);
      expect(html(dir)).toBe(before);
    },
  );

  test.each([
    [
      'a marker twice',
      TEMPLATE.replace(MARKERS.preloads, MARKERS.preloads + MARKERS.preloads),
      assets,
      `index.html holds the marker ${MARKERS.preloads} twice`,
    ],
    [
      'no splash logo',
      TEMPLATE,
      assets.filter((a) => !a.includes('basket_logo')),
      "the export has 0 files of the splash's logo, not one",
    ],
    [
      'no icon font',
      TEMPLATE,
      assets.filter((a) => !a.includes('.subset.')),
      'the export has no file of the icon font',
    ],
    [
      'no text font',
      TEMPLATE,
      assets.filter((a) => !a.includes('.latin.')),
      'the export has no file of the text font (Latin)',
    ],
  ])('fail the build on %s', (_, template, files, message) => {
    const dir = exportedForTest('', files, template);
    expect(() => fillWebShell(dir, {})).toThrow(message);
  });

  test('fail the build on a page that names no exported script', () => {
    const dir = exportedForTest('', assets);
    fs.writeFileSync(path.join(dir, 'index.html'), TEMPLATE);
    expect(() => fillWebShell(dir, {})).toThrow('index.html names no exported script');
  });
});

describe('the boot script', () => {
  /**
   * Runs the boot script built for a backend at `configured` on a page at `href`, which can
   * start workers or not; returns the socket address it opened, how it holds it, and the
   * addresses it fetched.
   */
  function boot(configured: string, href: string, workers = true) {
    const { protocol, origin } = new URL(href);
    const asked: unknown[] = [];
    const fetched: string[] = [];
    const page = runBoot(
      {
        location: { protocol, origin },
        localStorage: { getItem: () => null },
        fetch: (url: string) => {
          fetched.push(url);
          return new Promise(() => {});
        },
        WebSocket: class {
          constructor(readonly url: string) {}
        },
        ...(workers && {
          Blob: class {},
          URL: { createObjectURL: () => 'blob:worker' },
          Worker: class {
            postMessage(message: unknown) {
              asked.push(message);
            }
          },
        }),
      },
      configured,
    );
    const socket = page[EARLY_SOCKET_GLOBAL] as { url: string; worker?: unknown } | undefined;
    const session = page[EARLY_SESSION_GLOBAL] as { base?: unknown } | undefined;
    return {
      socket: socket?.url,
      inWorker: socket?.worker !== undefined,
      asked,
      fetched,
      base: session?.base,
    };
  }

  test.each([
    ['', 'http://192.168.1.20:8080/'],
    ['', 'https://korvalis.example/app/'],
    ['https://api.korvalis.example/', 'http://localhost:8081/'],
    ['http://10.0.0.5:9000', 'https://korvalis.example/'],
  ])(
    'opens the socket and signs in where the app would (backend %j, page %s)',
    (configured, href) => {
      const base = resolveLocalBaseUrl(configured, new URL(href).origin);
      const app = socketUrl(base, API.socket);
      expect(boot(configured, href)).toEqual({
        socket: app,
        inWorker: true,
        asked: [{ t: 'open', url: app }],
        fetched: [joinUrl(base, API.anonymousSignIn)],
        base,
      });
      // Where no worker can start, the page holds the socket itself.
      expect(boot(configured, href, false)).toMatchObject({ socket: app, inWorker: false });
    },
  );

  test('keeps a setting that holds "</script>" inside its element', () => {
    const odd = 'http://odd.example/</script><b>';
    expect(boot(odd, 'http://localhost/').socket).toBe(socketUrl(odd, API.socket));
    const dir = exportedForTest('', assets);
    fillWebShell(dir, { KORVALIS_BACKEND_URL: odd });
    const element = /<script id="korvalis-boot">[\s\S]*?<\/script>/.exec(html(dir))?.[0] ?? '';
    expect(element).toContain('odd.example');
    expect(element.match(/<\/script>/gi)).toHaveLength(1);
  });

  test('asks for nothing on a page that is not served over http', () => {
    expect(boot('', 'file:///sdcard/index.html')).toEqual({
      socket: undefined,
      inWorker: false,
      asked: [],
      fetched: [],
      base: undefined,
    });
  });
});

/** An export whose page loads one main script under `base`, as the bundler names it. */
function mainOnly(base: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-page-'));
  dirs.push(dir);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${base}/_expo/static/js/web/main-${HASH}.js" defer></script></body></html>`,
  );
  return dir;
}

describe('the main script in parts', () => {
  /** A bundle as the bundler writes it: module definitions, then the entry's run. */
  function bundle(modules: string[]): string {
    const defs = modules.map((body, id) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`);
    return `${COMPILE_HINT}${defs.join('\n')}\n__r(${modules.length - 1});\n`;
  }

  /** Runs scripts in turn with a bundler's module registry; returns what the modules logged. */
  function run(scripts: string[]): string[] {
    const log: string[] = [];
    const defined = new Map<number, (r: (id: number) => unknown) => unknown>();
    const context = vm.createContext({
      log,
      __d: (factory: (...args: unknown[]) => void, id: number) =>
        defined.set(id, (r) => {
          const m = { exports: {} };
          factory(undefined, r, undefined, undefined, m, m.exports, []);
          return m.exports;
        }),
      __r: function r(id: number): unknown {
        const factory = defined.get(id);
        if (!factory) throw new Error(`module ${id} is not defined`);
        return factory(r);
      },
    });
    for (const s of scripts) vm.runInContext(s, context);
    return log;
  }

  const modules = [
    ...Array.from({ length: 9 }, (_, i) => `log.push("module ${i}");e.n=${i};`),
    // Text that spans lines, one of which begins like a definition.
    'e.t=`a\n__d(function(){ not a module`;',
    'log.push("entry after " + r(8).n);',
  ];

  test('cuts at module definitions into pieces that give the script back and run as it did', () => {
    const code = bundle(modules);
    const pieces = splitModules(code, [1, 1, 1, 1]);
    expect(pieces).toHaveLength(4);
    expect(pieces.join('')).toBe(code);
    for (const piece of pieces.slice(1)) expect(piece).toMatch(/^__d\(/);
    expect(pieces[3]).toMatch(/__r\(10\);\n$/);
    expect(run(pieces)).toEqual(run([code]));
    expect(run(pieces)).toContain('entry after 8');
  });

  test('cuts at the shares asked for, each at the first definition past its point', () => {
    const code = bundle(modules);
    const [first, last] = splitModules(code, [1, 3]);
    expect(first + last).toBe(code);
    expect(first.length).toBeGreaterThanOrEqual(code.length / 4);
    expect(first.length).toBeLessThan(code.length / 2);
    expect(last).toMatch(/^__d\(/);
  });

  test('passes over a line of a text that begins like a definition', () => {
    const code = bundle(modules);
    // Asked for a cut at every definition, it makes none inside the text.
    const pieces = splitModules(code, Array<number>(40).fill(1));
    expect(pieces.join('')).toBe(code);
    for (const piece of pieces) expect(() => new vm.Script(piece)).not.toThrow();
    expect(pieces.some((p) => p.startsWith('__d(function(){ not a module'))).toBe(false);
  });

  test("loads the parts from the page in the main script's place, each named after its content", () => {
    const dir = mainOnly('/app');
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(web, { recursive: true });
    const code = bundle(modules);
    fs.writeFileSync(path.join(web, `main-${HASH}.js`), code);
    const parts = splitStartScript(dir, [1, 1, 1]);
    expect(parts).toHaveLength(3);
    expect(fs.existsSync(path.join(web, `main-${HASH}.js`))).toBe(false);
    const page = html(dir);
    expect(startScripts(page)).toEqual(parts);
    for (const part of parts) {
      const text = fs.readFileSync(path.join(dir, part), 'utf8');
      const hash = /main-\d-([0-9a-f]{32})\.js$/.exec(part)?.[1];
      expect(hash).toBe(createHash('md5').update(text).digest('hex'));
      expect(page).toContain(`<script src="/app/${part}" defer></script>`);
    }
    expect(run(parts.map((p) => fs.readFileSync(path.join(dir, p), 'utf8')))).toEqual(run([code]));
    // Done once: the page names no main script any more, and a second run says so.
    expect(() => splitStartScript(dir, [1, 1, 1])).toThrow('names no main script');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['a page that names no main script', '<html><body></body></html>', 'names no main script'],
    [
      'a script the bundler no longer writes one definition a line',
      null,
      'splits into 1 parts, not 3',
    ],
  ])('fails the build on %s', (_, page, message) => {
    const dir = mainOnly('');
    if (page !== null) fs.writeFileSync(path.join(dir, 'index.html'), page);
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(
      path.join(web, `main-${HASH}.js`),
      bundle(modules).replace(/\n__d\(/g, ';__d('),
    );
    expect(() => splitStartScript(dir, [1, 1, 1])).toThrow(message);
  });

  test('leaves a script with a source map whole', () => {
    const dir = mainOnly('');
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, `main-${HASH}.js`), bundle(modules));
    fs.writeFileSync(path.join(web, `main-${HASH}.js.map`), '{}');
    expect(splitStartScript(dir, [1, 1, 1])).toEqual([]);
    expect(fs.existsSync(path.join(web, `main-${HASH}.js`))).toBe(true);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the compile hint of the start scripts', () => {
  test('marks each script the page loads, once, and keeps a source map in line', () => {
    const dir = mainOnly('/app');
    const scripts = ['__common', `main-${HASH}`].map((n) => `_expo/static/js/web/${n}.js`);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body>${scripts.map((s) => `<script src="/app/${s}" defer></script>`).join('')}</body></html>`,
    );
    const later = '_expo/static/js/web/About-x.js';
    for (const s of [...scripts, later]) {
      fs.mkdirSync(path.dirname(path.join(dir, s)), { recursive: true });
      fs.writeFileSync(path.join(dir, s), `__d(function(){});\n//# sourceMappingURL=x.map`);
    }
    fs.writeFileSync(
      path.join(dir, `${scripts[1]}.map`),
      JSON.stringify({ mappings: 'AAAA;AACA' }),
    );

    expect(startScripts(html(dir))).toEqual(scripts);
    expect(addCompileHints(dir)).toBe(2);
    expect(addCompileHints(dir)).toBe(0);
    for (const s of scripts) {
      expect(fs.readFileSync(path.join(dir, s), 'utf8')).toBe(
        `${COMPILE_HINT}__d(function(){});\n//# sourceMappingURL=x.map`,
      );
    }
    // A screen fetched later keeps its lazy compilation.
    expect(fs.readFileSync(path.join(dir, later), 'utf8').startsWith('__d(')).toBe(true);
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${scripts[1]}.map`), 'utf8'));
    expect(map.mappings).toBe(';AAAA;AACA');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('fails the build on a page that loads no exported script', () => {
    const dir = mainOnly('');
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => addCompileHints(dir)).toThrow('index.html names no exported script to mark');
  });
});
