import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { addPreloads, preloadTags } from '../../scripts/preload-web-assets.mjs';
import { addCompileHints, COMPILE_HINT, startScripts } from '../../scripts/compile-hints.mjs';
import {
  addEarlySocket,
  EARLY_SOCKET_GLOBAL,
  earlySocketScript,
  SOCKET_PATH,
} from '../../scripts/early-socket.mjs';
import {
  addEarlySession,
  CONFIG_PATH,
  EARLY_SESSION_GLOBAL,
  earlySessionScript,
  KEPT_KEYS,
  SIGN_IN_PATH,
} from '../../scripts/early-session.mjs';
import { splitModules, splitStartScript } from '../../scripts/split-start-script.mjs';
import { addSplash, SPLASH_ID } from '../../scripts/web-splash.mjs';
import { resolveLocalBaseUrl } from '../../src/platform/local/baseUrl';
import { EARLY_SESSION_GLOBAL as APP_EARLY_SESSION_GLOBAL } from '../../src/platform/local/earlySession.web';
import { EARLY_SOCKET_GLOBAL as APP_EARLY_SOCKET_GLOBAL } from '../../src/platform/local/earlySocket.web';
import { joinUrl, socketUrl } from '../../src/platform/local/http';
import { API } from '../../protocol/messages';
import { REMOTE_SETTINGS_KEY } from '../../src/platform/local/remoteSettings';
import { SESSION_KEY } from '../../src/platform/local/session';
import { SPLASH_ID as APP_SPLASH_ID } from '../../src/platform/splash.web';

const HASH = '0123456789abcdef0123456789abcdef';

/** An exported web app: index.html with its script under `base`, and the given assets. */
function exported(base: string, files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-page-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${base}/_expo/static/js/web/main-${HASH}.js" defer></script></body></html>`,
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
  `assets/assets/images/basket_logo_screen.${HASH}.webp`,
  `assets/assets/images/other.${HASH}.jpg`,
];

const html = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('the preload links of the exported page', () => {
  test.each([[''], ['/app']])('name the fonts of every start under "%s"', (base) => {
    const dir = exported(base, assets);
    // The text font's file of other characters is fetched only when a text needs it.
    expect(preloadTags(dir, html(dir))).toEqual([
      `<link rel="preload" href="${base}/assets/assets/fonts/MaterialIcons.subset.${HASH}.ttf" as="font" type="font/ttf" crossorigin>`,
      `<link rel="preload" href="${base}/assets/assets/fonts/OpenSans_400Regular.latin.${HASH}.woff2" as="font" type="font/woff2" crossorigin>`,
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('are written into the head once', () => {
    const dir = exported('', assets);
    expect(addPreloads(dir)).toBe(2);
    expect(addPreloads(dir)).toBe(0);
    expect(html(dir).match(/rel="preload"/g)).toHaveLength(2);
    expect(html(dir).indexOf('rel="preload"')).toBeLessThan(html(dir).indexOf('</head>'));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("come after the page's own scripts, which move to the head ahead of them", () => {
    const dir = exported('', assets);
    const script = `<script src="/_expo/static/js/web/main-${HASH}.js" defer></script>`;
    addPreloads(dir);
    const page = html(dir);
    expect(page.match(/<script /g)).toHaveLength(1);
    expect(page.indexOf(script)).toBeGreaterThan(page.indexOf('<title>'));
    expect(page.indexOf(script)).toBeLessThan(page.indexOf('rel="preload"'));
    expect(page.indexOf('</head>')).toBeLessThan(page.indexOf('<body>'));
    expect(page.slice(page.indexOf('<body>'))).toBe('<body></body></html>');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('refuse a page that names no exported script', () => {
    const dir = exported('', []);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => addPreloads(dir)).toThrow('index.html names no exported script');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the splash of the exported page', () => {
  test('shows the logo from the first paint until the app, which knows its id, takes it away', () => {
    expect(SPLASH_ID).toBe(APP_SPLASH_ID);
    const dir = exported('/app', assets);
    expect(addSplash(dir)).toBe(true);
    expect(addSplash(dir)).toBe(false);
    const page = html(dir);
    const element = page.indexOf(`<div id="${SPLASH_ID}" aria-hidden="true">`);
    expect(element).toBeGreaterThan(page.indexOf('<body>'));
    expect(element).toBeLessThan(page.indexOf('<script src='));
    expect(page).toContain(
      `<img src="/app/assets/assets/images/basket_logo_screen.${HASH}.webp" alt="" width="175" height="175">`,
    );
    expect(page.indexOf(`#${SPLASH_ID}{position:fixed`)).toBeLessThan(page.indexOf('</head>'));
    expect(page.match(new RegExp(`id="${SPLASH_ID}"`, 'g'))).toHaveLength(1);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('is left out of an export without the logo', () => {
    const dir = exported('', []);
    expect(addSplash(dir)).toBe(false);
    expect(html(dir)).not.toContain(SPLASH_ID);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the early socket of the exported page', () => {
  /**
   * Runs the page's script at `href`, on a page that can start workers or not; returns the
   * address of the socket it opened, if any, and how it holds it.
   */
  function pageOpens(script: string, href: string, workers: boolean) {
    const page: Record<string, unknown> = {};
    const { protocol, origin } = new URL(href);
    const asked: unknown[] = [];
    const context = vm.createContext({
      location: { protocol, origin },
      window: page,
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
    });
    vm.runInContext(script.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, ''), context);
    const held = page[EARLY_SOCKET_GLOBAL] as { url: string; worker?: unknown } | undefined;
    return { url: held?.url, inWorker: held?.worker !== undefined, asked };
  }

  function openedBy(script: string, href: string): string | undefined {
    const inWorker = pageOpens(script, href, true);
    const onPage = pageOpens(script, href, false);
    expect(inWorker.url).toBe(onPage.url);
    return inWorker.url;
  }

  test.each([
    ['', 'http://192.168.1.20:8080/'],
    ['', 'https://korvalis.example/app/'],
    ['https://api.korvalis.example/', 'http://localhost:8081/'],
    ['http://10.0.0.5:9000', 'https://korvalis.example/'],
  ])('opens the socket the app asks for (backend %j, page %s)', (configured, href) => {
    expect(EARLY_SOCKET_GLOBAL).toBe(APP_EARLY_SOCKET_GLOBAL);
    expect(SOCKET_PATH).toBe(API.socket);
    const app = socketUrl(resolveLocalBaseUrl(configured, new URL(href).origin), API.socket);
    expect(openedBy(earlySocketScript(configured), href)).toBe(app);
  });

  test('keeps a setting that holds "</script>" inside the script', () => {
    const script = earlySocketScript('http://odd.example/</script><b>');
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(openedBy(script, 'http://localhost/')).toBe(
      socketUrl('http://odd.example/</script><b>', API.socket),
    );
  });

  test('opens nothing on a page that is not served over http', () => {
    expect(openedBy(earlySocketScript(''), 'file:///sdcard/index.html')).toBeUndefined();
  });

  test('asks a worker to hold the socket, and opens it itself where no worker can start', () => {
    const href = 'http://localhost:8081/';
    const inWorker = pageOpens(earlySocketScript(''), href, true);
    expect(inWorker).toEqual({
      url: 'ws://localhost:8081/api/socket',
      inWorker: true,
      asked: [{ t: 'open', url: 'ws://localhost:8081/api/socket' }],
    });
    expect(pageOpens(earlySocketScript(''), href, false)).toEqual({
      url: 'ws://localhost:8081/api/socket',
      inWorker: false,
      asked: [],
    });
  });

  test('is written once, first in the head after its character set, and only for the local backend', () => {
    const dir = exported('', []);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      html(dir).replace('<head>', '<head>\n    <meta charset="utf-8" />'),
    );
    expect(addEarlySocket(dir, { KORVALIS_BACKEND: 'firebase' })).toBe(false);
    expect(html(dir)).not.toContain('WebSocket');
    expect(addEarlySocket(dir, {})).toBe(true);
    expect(addEarlySocket(dir, {})).toBe(false);
    const page = html(dir);
    expect(page.match(/id="korvalis-early-socket"/g)).toHaveLength(1);
    expect(page.indexOf('korvalis-early-socket')).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(page.indexOf('korvalis-early-socket')).toBeLessThan(page.indexOf('<title>'));
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe("the page's early sign-in", () => {
  /** What the page's script asks for on a first visit at `href`: the addresses it fetches and the base it leaves. */
  function asked(script: string, href: string): { urls: string[]; base: unknown } {
    const urls: string[] = [];
    const page: Record<string, unknown> = { localStorage: { getItem: () => null } };
    const context = vm.createContext({
      location: { protocol: new URL(href).protocol, origin: new URL(href).origin },
      window: page,
      fetch: (url: string) => {
        urls.push(url);
        return new Promise(() => {});
      },
    });
    vm.runInContext(script.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, ''), context);
    const held = page[EARLY_SESSION_GLOBAL] as { base?: unknown } | undefined;
    return { urls, base: held?.base };
  }

  test("speaks the app's names: its global, its paths and the entries of a returning device", () => {
    expect(EARLY_SESSION_GLOBAL).toBe(APP_EARLY_SESSION_GLOBAL);
    expect([SIGN_IN_PATH, CONFIG_PATH]).toEqual([API.anonymousSignIn, API.config]);
    expect(KEPT_KEYS).toEqual([SESSION_KEY, REMOTE_SETTINGS_KEY]);
  });

  test.each([
    ['', 'http://192.168.1.20:8080/'],
    ['https://api.korvalis.example/', 'http://localhost:8081/'],
    ['http://10.0.0.5:9000', 'https://korvalis.example/'],
  ])('signs in where the app would (backend %j, page %s)', (configured, href) => {
    const base = resolveLocalBaseUrl(configured, new URL(href).origin).replace(/\/+$/, '');
    expect(asked(earlySessionScript(configured), href)).toEqual({
      urls: [joinUrl(base, API.anonymousSignIn)],
      base,
    });
  });

  test('asks for nothing on a page that is not served over http', () => {
    expect(asked(earlySessionScript(''), 'file:///sdcard/index.html')).toEqual({
      urls: [],
      base: undefined,
    });
  });

  test('is written once, after its character set and ahead of the early socket, and only for the local backend', () => {
    const dir = exported('', []);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      html(dir).replace('<head>', '<head>\n    <meta charset="utf-8" />'),
    );
    expect(addEarlySession(dir, { KORVALIS_BACKEND: 'firebase' })).toBe(false);
    expect(html(dir)).not.toContain('fetch(');
    expect(addEarlySession(dir, {})).toBe(true);
    expect(addEarlySession(dir, {})).toBe(false);
    expect(addEarlySocket(dir, {})).toBe(true);
    const page = html(dir);
    expect(page.match(/id="korvalis-early-session"/g)).toHaveLength(1);
    expect(page.indexOf('korvalis-early-session')).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(page.indexOf('korvalis-early-session')).toBeLessThan(
      page.indexOf('korvalis-early-socket'),
    );
    expect(page.indexOf('korvalis-early-socket')).toBeLessThan(page.indexOf('<title>'));
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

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
    const dir = exported('/app', []);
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
    // Done once: the page names no main script any more.
    expect(splitStartScript(dir, [1, 1, 1])).toEqual([]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('leaves a script with a source map whole', () => {
    const dir = exported('', []);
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
    const dir = exported('/app', []);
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
});
