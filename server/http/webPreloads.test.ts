import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addPreloads, preloadTags } from '../../scripts/preload-web-assets.mjs';

const HASH = '0123456789abcdef0123456789abcdef';

/** An exported web app: index.html with its script under `base`, and the given assets. */
function exported(base: string, files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-preload-'));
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

const fonts = [
  `assets/assets/fonts/OpenSans_400Regular.latin.${HASH}.woff2`,
  `assets/assets/fonts/OpenSans_400Regular.rest.${HASH}.woff2`,
  `assets/assets/fonts/MaterialIcons.subset.${HASH}.ttf`,
  `assets/assets/images/basket_logo_screen.${HASH}.jpg`,
  `assets/assets/images/other.${HASH}.jpg`,
];

describe('the preload links of the exported page', () => {
  test.each([[''], ['/app']])(
    'name the start fonts and the first start logo under "%s"',
    (base) => {
      const dir = exported(base, fonts);
      const tags = preloadTags(dir, fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
      expect(tags.filter((t) => t.includes('as="font"'))).toEqual([
        `<link rel="preload" href="${base}/assets/assets/fonts/MaterialIcons.subset.${HASH}.ttf" as="font" type="font/ttf" crossorigin>`,
        `<link rel="preload" href="${base}/assets/assets/fonts/OpenSans_400Regular.latin.${HASH}.woff2" as="font" type="font/woff2" crossorigin>`,
      ]);
      // The other characters' file is fetched only when a text needs it.
      expect(tags.join('\n')).not.toContain('.rest.');
      const logo = tags.find((t) => t.startsWith('<script>'));
      expect(logo).toContain(`"${base}/assets/assets/images/basket_logo_screen.${HASH}.jpg"`);
      expect(logo).toContain('localStorage.getItem("showOnboardingBasket")===null');
      expect(tags.join('\n')).not.toContain('other.');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );

  test('are written into the head once', () => {
    const dir = exported('', fonts);
    expect(addPreloads(dir)).toBe(3);
    expect(addPreloads(dir)).toBe(0);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="preload"/g)).toHaveLength(2);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('refuse a page that names no exported script', () => {
    const dir = exported('', []);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => addPreloads(dir)).toThrow('index.html names no exported script');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
