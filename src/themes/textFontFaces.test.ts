import {
  asRanges,
  inLatinRanges,
  latinCharacters,
  LATIN_RANGES,
  rangesOf,
  textFontFaceCss,
  unicodeRange,
} from './textFontFaces';

describe('the text font split', () => {
  test('the Latin ranges ascend without overlapping', () => {
    for (let i = 1; i < LATIN_RANGES.length; i++) {
      expect(LATIN_RANGES[i][0]).toBeGreaterThan(LATIN_RANGES[i - 1][1]);
    }
  });

  test.each([
    ['é', true],
    ['ő', true],
    ['ş', true],
    ['ệ', true],
    ['€', true],
    ['—', true],
    ['∞', true],
    ['Ж', false],
    ['Ω', false],
  ])('%s is in the Latin file: %p', (c, inLatin) => {
    expect(latinCharacters().includes(c)).toBe(inLatin);
    expect(inLatinRanges(c.codePointAt(0) ?? -1)).toBe(inLatin);
  });

  test('code points become runs of consecutive ones', () => {
    expect(rangesOf([0x416, 0x3a9, 0x3aa, 0x3ab, 0x415, 0x3a9])).toEqual([
      [0x3a9, 0x3ab],
      [0x415, 0x416],
    ]);
    expect(
      unicodeRange([
        [0x3a9, 0x3ab],
        [0x416, 0x416],
      ]),
    ).toBe('U+03A9-03AB, U+0416');
  });

  test('ranges read from the font list must be ordered pairs', () => {
    expect(asRanges([[0x3a9, 0x3ab]])).toEqual([[0x3a9, 0x3ab]]);
    expect(() => asRanges([[0x3ab, 0x3a9]])).toThrow('not a code point range');
    expect(() => asRanges([[0x3ab]])).toThrow('not a code point range');
  });

  test('each family gets a Latin face and a face for the characters of its other file', () => {
    const css = textFontFaceCss({
      Sans: {
        latin: '/f/sans.latin.woff2',
        rest: '/f/sans.rest.woff2',
        restRanges: [[0x3a9, 0x3a9]],
      },
      Plain: { latin: '/f/plain.latin.woff2', rest: '/f/plain.rest.woff2', restRanges: [] },
    });
    const faces = css.split('@font-face').filter(Boolean);
    expect(faces).toHaveLength(3);
    expect(faces[0]).toContain('font-family:"Sans";src:url("/f/sans.latin.woff2")');
    expect(faces[0]).toContain(`unicode-range:${unicodeRange(LATIN_RANGES)}`);
    expect(faces[1]).toContain('font-family:"Sans";src:url("/f/sans.rest.woff2")');
    expect(faces[1]).toContain('unicode-range:U+03A9}');
    // A family whose other file holds nothing gets no face that a text could fetch.
    expect(faces[2]).toContain('font-family:"Plain";src:url("/f/plain.latin.woff2")');
  });
});
