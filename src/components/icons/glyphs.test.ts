/**
 * @jest-environment node
 */
import type * as Fontkit from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import { openSansFamilies } from '../../themes/fonts';
import restRanges from '../../../assets/fonts/OpenSans.rest-ranges.json';
import { latinCharacters, rangesOf } from '../../themes/textFontFaces';
import { communityGlyphs, iconFontSources, materialGlyphs, roundedGlyphs } from './glyphs';

// The font reader decodes name tables as ASCII, which the app's test setup's
// TextDecoder does not know; the font files are read with Node's own.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const fontkit = jest.requireActual<typeof Fontkit>('fontkit');

const root = path.resolve(__dirname, '..', '..', '..');
const open = (file: string) => fontkit.create(fs.readFileSync(file));
const fromModules = (id: string) => require.resolve(id, { paths: [root] });
const GLYPH_MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

describe('the icon names carry the code points of the Material fonts', () => {
  test.each([
    ['filled', materialGlyphs, `${GLYPH_MAPS}/MaterialIcons.json`],
    ['rounded', roundedGlyphs, `${GLYPH_MAPS}/MaterialIcons.json`],
    ['community', communityGlyphs, `${GLYPH_MAPS}/MaterialCommunityIcons.json`],
  ])('%s', (_, glyphs, mapFile) => {
    const full = JSON.parse(fs.readFileSync(fromModules(mapFile), 'utf8')) as Record<
      string,
      number
    >;
    for (const [name, cp] of Object.entries(glyphs))
      expect({ name, cp }).toEqual({ name, cp: full[name] });
  });
});

describe.each(iconFontSources.map((f) => [f.file, f] as const))('%s', (_, font) => {
  const subset = open(path.join(root, 'assets', 'fonts', font.file));
  const source = open(fromModules(font.source));

  test('draws every named glyph exactly as the full font does', () => {
    for (const [name, cp] of Object.entries(font.glyphs)) {
      expect({ name, present: subset.hasGlyphForCodePoint(cp) }).toEqual({ name, present: true });
      expect({ name, shape: subset.glyphForCodePoint(cp).path.toSVG() }).toEqual({
        name,
        shape: source.glyphForCodePoint(cp).path.toSVG(),
      });
    }
    expect(subset.unitsPerEm).toBe(source.unitsPerEm);
  });

  test('holds nothing else', () => {
    // 0xFFFF closes a TrueType character map; it maps to no glyph.
    const mapped = subset.characterSet.filter((cp) => cp !== 0xffff);
    expect(mapped.sort()).toEqual(Object.values(font.glyphs).sort());
  });
});

test.each(Object.values(openSansFamilies))(
  'the two web files of %s hold every character of the TrueType font, the Latin ones in the first',
  (family) => {
    const weight = family.replace(/^OpenSans_/, '');
    const ttf = open(fromModules(`@expo-google-fonts/open-sans/${weight}/${family}.ttf`));
    const latin = open(path.join(root, 'assets', 'fonts', `${family}.latin.woff2`));
    const rest = open(path.join(root, 'assets', 'fonts', `${family}.rest.woff2`));
    const inLatin = new Set([...latinCharacters()].map((c) => c.codePointAt(0)));
    const all = ttf.characterSet.filter((cp) => cp !== 0xffff);
    expect(latin.familyName).toBe(ttf.familyName);
    expect(latin.characterSet.filter((cp) => cp !== 0xffff).sort()).toEqual(
      all.filter((cp) => inLatin.has(cp)).sort(),
    );
    const restSet = rest.characterSet.filter((cp) => cp !== 0xffff);
    expect(restSet.sort()).toEqual(all.filter((cp) => !inLatin.has(cp)).sort());
    // The page's style sheet names exactly these characters for the second file.
    expect(rangesOf(restSet)).toEqual(restRanges[family as keyof typeof restRanges]);
    for (const [file, cp] of [
      [latin, 0x41],
      [latin, 0xe9],
      [latin, 0x17d],
      [latin, 0x20ac],
      [rest, 0x3a9],
      [rest, 0x416],
    ] as const) {
      expect(file.glyphForCodePoint(cp).path.toSVG()).toBe(ttf.glyphForCodePoint(cp).path.toSVG());
    }
  },
);
