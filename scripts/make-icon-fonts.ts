/**
 * Cuts the Material icon fonts down to the glyphs the app names in
 * src/components/icons/glyphs.ts and writes them to assets/fonts/ as TrueType
 * (which every platform reads). Run after adding an icon:
 *
 *   node --import tsx scripts/make-icon-fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { iconFontSources } from '../src/components/icons/glyphs';

const root = path.resolve(__dirname, '..');

async function main() {
  for (const font of iconFontSources) {
    const source = fs.readFileSync(require.resolve(font.source, { paths: [root] }));
    const text = Object.values(font.glyphs)
      .map((cp) => String.fromCodePoint(cp))
      .join('');
    const subset = await subsetFont(source, text, { targetFormat: 'truetype' });
    const out = path.join(root, 'assets', 'fonts', font.file);
    fs.writeFileSync(out, subset);
    console.log(
      `${path.relative(root, out)}: ${Object.keys(font.glyphs).length} glyphs, ${subset.length} bytes`,
    );
  }
}

void main();
