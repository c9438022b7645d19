/**
 * Writes the web's copies of the text font, Open Sans in the weights the app uses,
 * as WOFF2, each weight in two files: the Latin characters, loaded at every start,
 * and every other character the font maps, loaded only when a text needs one
 * (src/themes/textFontFaces.ts), with the list of those characters. The files leave out
 * the hinting instructions, about a quarter of each file: they only sharpen small text
 * on low-resolution screens, and a first visit loads that much less before it shows
 * anything. Run after changing the weights in src/themes/fonts.ts:
 *
 *   node --import tsx scripts/make-text-fonts.ts
 */
import * as fontkit from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'prettier';
import subsetFont from 'subset-font';
import { openSansFamilies } from '../src/themes/fonts';
import { latinCharacters, rangesOf } from '../src/themes/textFontFaces';

const root = path.resolve(__dirname, '..');

/** Every character the font maps (its cmap; 0xFFFF only closes a TrueType map). */
function allCharacters(ttf: Buffer): Set<string> {
  const mapped = fontkit.create(ttf).characterSet.filter((c) => c !== 0xffff);
  return new Set(mapped.map((c) => String.fromCodePoint(c)));
}

async function main() {
  const latin = new Set(latinCharacters());
  const restRanges: Record<string, [number, number][]> = {};
  for (const family of Object.values(openSansFamilies)) {
    const weightName = family.replace(/^OpenSans_/, '');
    const ttf = fs.readFileSync(
      require.resolve(`@expo-google-fonts/open-sans/${weightName}/${family}.ttf`, {
        paths: [root],
      }),
    );
    const all = allCharacters(ttf);
    const parts = {
      latin: [...all].filter((c) => latin.has(c)).join(''),
      rest: [...all].filter((c) => !latin.has(c)).join(''),
    };
    restRanges[family] = rangesOf([...parts.rest].map((c) => c.codePointAt(0) ?? 0));
    for (const [part, text] of Object.entries(parts)) {
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
      const out = path.join(root, 'assets', 'fonts', `${family}.${part}.woff2`);
      fs.writeFileSync(out, woff2);
      console.log(
        `${path.relative(root, out)}: ${[...text].length} characters, ${woff2.length} bytes`,
      );
    }
  }
  const ranges = path.join(root, 'assets', 'fonts', 'OpenSans.rest-ranges.json');
  fs.writeFileSync(ranges, await format(JSON.stringify(restRanges), { parser: 'json' }));
  console.log(`${path.relative(root, ranges)}: the characters of each .rest file`);
}

void main();
