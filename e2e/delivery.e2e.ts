import { expect, test } from './harness';

/** The page's script bundles, as the browser requested them. */
const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

test.describe('delivery', () => {
  test('the bundles arrive brotli-compressed and cached for good; the page is checked each time', async ({
    backend,
    openApp,
    page,
  }) => {
    const bundles: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (r) => {
      if (BUNDLE.test(new URL(r.url()).pathname)) {
        const h = r.headers();
        bundles.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
      }
    });
    const pageResponse = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await openApp();
    const index = await pageResponse;
    expect(index.headers()['cache-control']).toBe('no-cache');
    expect(index.headers()['content-encoding']).toBe('br');
    await expect(page.getByTestId('tab-Pro')).toBeVisible();
    expect(bundles.length).toBeGreaterThan(0);
    for (const b of bundles) {
      expect(b).toEqual({
        url: b.url,
        encoding: 'br',
        cache: 'public, max-age=31536000, immutable',
      });
    }
    // A browser that takes only gzip gets gzip.
    const gz = await fetch(bundles[0].url, { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    const missing = await fetch(`${backend.url}/no-such-file.js`);
    expect(missing.status).toBe(404);
  });

  test('the scripts of every start carry the eager-compilation hint; later screens do not', async ({
    backend,
  }) => {
    const html = await (await fetch(`${backend.url}/`)).text();
    const start = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // The app's main script comes in parts, which compile side by side.
    const mainParts = start.filter((src) => /\/main-\d+-[0-9a-f]{32}\.js$/.test(src));
    expect(mainParts.length).toBeGreaterThan(1);
    const head = async (src: string) =>
      (await (await fetch(`${backend.url}${src}`)).text()).slice(0, 40);
    for (const src of start) {
      expect({ src, head: await head(src) }).toEqual({
        src,
        head: expect.stringMatching(/^\/\/# allFunctionsCalledOnLoad\n/),
      });
    }
    const texts = mainParts.map(async (src) => (await fetch(`${backend.url}${src}`)).text());
    const main = (await Promise.all(texts)).join('');
    const screen = /"(\/_expo\/static\/js\/web\/About-[0-9a-f]+\.js)"/.exec(main);
    expect(screen).not.toBeNull();
    expect(await head(screen?.[1] ?? '')).not.toContain('allFunctionsCalledOnLoad');
  });

  test('the page is its template filled in: the boot script first, the start files asked for ahead, each kept by the service worker', async ({
    backend,
  }) => {
    const html = await (await fetch(`${backend.url}/`)).text();
    expect(html).not.toMatch(/<!-- korvalis:[a-z-]+ -->/);
    const head = html.slice(0, html.indexOf('</head>'));
    // The boot script runs first, before anything else is asked for.
    expect(head.indexOf('<script id="korvalis-boot">')).toBeGreaterThan(head.indexOf('charset'));
    expect(head.indexOf('<script id="korvalis-boot">')).toBeLessThan(head.indexOf('<link'));
    const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)];
    const scripts = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
    // The start scripts, in the order the page runs them, then the fonts.
    expect(preloads.filter((m) => m[2] === 'script').map((m) => m[1])).toEqual(scripts);
    expect(preloads.map((m) => m[2])).toEqual([
      ...scripts.map(() => 'script'),
      ...preloads.filter((m) => m[2] === 'font').map(() => 'font'),
    ]);
    const splash = /<div id="korvalis-splash" aria-hidden="true"><img src="([^"]+)"/.exec(html);
    const named = [...preloads.map((m) => m[1]), splash?.[1] ?? 'no splash'];
    for (const url of named) {
      expect({ url, status: (await fetch(`${backend.url}${url}`)).status }).toEqual({
        url,
        status: 200,
      });
    }
    // The service worker's precache list names the page and every file it names.
    const worker = await (await fetch(`${backend.url}/service-worker.js`)).text();
    const listed = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]));
    for (const url of ['/index.html', ...named])
      expect({ url, listed: listed.has(url) }).toEqual({ url, listed: true });
    // Nothing it lists is missing from the build.
    for (const url of listed) {
      expect({ url, status: (await fetch(`${backend.url}${url}`)).status }).toEqual({
        url,
        status: 200,
      });
    }
  });

  test('the app installs to a home screen: manifest, icons and favicon', async ({
    backend,
    openApp,
    page,
  }) => {
    await openApp();
    await expect(page.getByTestId('tab-Pro')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(url).toBe(`${backend.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Basketball Korvalis',
      display: 'standalone',
      theme_color: '#7F2E0D',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#7F2E0D');
    // Each icon is a PNG of the size the manifest names.
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect({ src: icon.src, size }).toEqual({ src: icon.src, size: icon.sizes });
    }
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's profile is private, which alone keeps Chromium from offering the install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    // The favicon is an icon, not the app's page.
    const favicon = await fetch(`${backend.url}/favicon.ico`);
    expect(favicon.status).toBe(200);
    expect(favicon.headers.get('content-type')).toMatch(/icon/);
    const bytes = Buffer.from(await favicon.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
