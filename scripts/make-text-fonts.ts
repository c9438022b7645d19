/**
 * Writes the web's copies of the text font, Open Sans in the weights the app uses,
 * as WOFF2 (about half the size of the TrueType files the phones load), every
 * glyph kept. Run after changing the weights in src/themes/fonts.ts:
 *
 *   node --import tsx scripts/make-text-fonts.ts
 */
import * as fontkit from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { openSansFamilies } from '../src/themes/fonts';

const root = path.resolve(__dirname, '..');

/** Every character the font maps (its cmap), so the conversion drops nothing. */
function allCharacters(ttf: Buffer): string {
  return String.fromCodePoint(...fontkit.create(ttf).characterSet);
}

async function main() {
  for (const family of Object.values(openSansFamilies)) {
    const weightName = family.replace(/^OpenSans_/, '');
    const ttf = fs.readFileSync(
      require.resolve(`@expo-google-fonts/open-sans/${weightName}/${family}.ttf`, {
        paths: [root],
      }),
    );
    const woff2 = await subsetFont(ttf, allCharacters(ttf), { targetFormat: 'woff2' });
    const out = path.join(root, 'assets', 'fonts', `${family}.woff2`);
    fs.writeFileSync(out, woff2);
    console.log(`${path.relative(root, out)}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

void main();
