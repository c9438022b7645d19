/**
 * Makes the web app's icons from the logo: the PNGs the manifest names (192 and
 * 512 pixels, also usable as maskable: the logo fills the square), the
 * home-screen icon of iOS (180) and favicon.ico (16, 32 and 48 as PNG entries),
 * drawn by Chromium's canvas. Also the onboarding's copy of the logo: shown in a
 * 175-point box, it needs 525 pixels on a 3× screen, not the 1024 of the app
 * icon (a JPEG of about a third of the size), and for the web, where it is also the
 * page's splash and so comes before anything else, a WebP of about half the JPEG's
 * size. Run after changing the logo:
 *
 *   node --import tsx scripts/make-web-icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';

const root = path.resolve(__dirname, '..');
const logo = path.join(root, 'assets', 'images', 'basket_logo.jpg');
const out = path.join(root, 'public', 'icons');
const screenLogo = path.join(root, 'assets', 'images', 'basket_logo_screen');

/** An .ico file holding PNG images (every current browser reads these). */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const dataUrl = `data:image/jpeg;base64,${fs.readFileSync(logo).toString('base64')}`;
    const render = async (size: number, type = 'image/png', quality = 1): Promise<Buffer> => {
      const png = await page.evaluate(
        async ({ src, size, type, quality }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no canvas');
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(img, 0, 0, size, size);
          return canvas.toDataURL(type, quality).split(',')[1];
        },
        { src: dataUrl, size, type, quality },
      );
      return Buffer.from(png, 'base64');
    };
    fs.mkdirSync(out, { recursive: true });
    for (const size of [192, 512])
      fs.writeFileSync(path.join(out, `icon-${size}.png`), await render(size));
    fs.writeFileSync(path.join(out, 'apple-touch-icon.png'), await render(180));
    const favicon = [];
    for (const size of [16, 32, 48]) favicon.push({ size, png: await render(size) });
    fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), ico(favicon));
    fs.writeFileSync(`${screenLogo}.jpg`, await render(525, 'image/jpeg', 0.8));
    fs.writeFileSync(`${screenLogo}.webp`, await render(525, 'image/webp', 0.8));
  } finally {
    await browser.close();
  }
}

void main();
