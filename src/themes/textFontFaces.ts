/**
 * The web's text font in two files per weight: the Latin characters and the symbols
 * the app's texts use (what nearly all team and league names need too), loaded at
 * every start, and the rest of the font, which the browser fetches only when a text
 * needs one of the characters it holds.
 */

export type CodePointRange = readonly [number, number];

/** Code point ranges of the Latin file, inclusive, in ascending order. */
export const LATIN_RANGES: readonly CodePointRange[] = [
  [0x0000, 0x024f], // Basic Latin, Latin-1, Latin Extended-A and -B
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation
  [0x20a0, 0x20cf], // Currency Symbols
  [0x2100, 0x214f], // Letterlike Symbols
  [0x2190, 0x21ff], // Arrows
  [0x2200, 0x22ff], // Mathematical Operators (the cards' ∞)
];

/** Code points as ascending ranges of consecutive ones. */
export function rangesOf(codePoints: Iterable<number>): [number, number][] {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const c of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

/** Ranges read from JSON: pairs of code points, each in order. */
export function asRanges(pairs: readonly (readonly number[])[]): CodePointRange[] {
  return pairs.map((pair) => {
    const [from, to] = pair;
    if (pair.length !== 2 || !(from <= to)) throw new Error(`not a code point range: ${pair}`);
    return [from, to] as const;
  });
}

export function inLatinRanges(codePoint: number): boolean {
  return LATIN_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** A CSS unicode-range value. */
export function unicodeRange(ranges: readonly CodePointRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** Every character of the Latin ranges that a font may map (for making the file). */
export function latinCharacters(): string {
  let text = '';
  for (const [from, to] of LATIN_RANGES) {
    for (let c = from; c <= to; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      text += String.fromCodePoint(c);
    }
  }
  return text;
}

export interface TextFontFiles {
  /** Address of the Latin file. */
  latin: string;
  /** Address of the file with the font's other characters. */
  rest: string;
  /** The characters of the second file (only a text holding one of them fetches it). */
  restRanges: readonly CodePointRange[];
}

/** The style sheet that declares each family's two files. */
export function textFontFaceCss(families: Record<string, TextFontFiles>): string {
  const face = (family: string, url: string, range: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
    `font-display:swap;unicode-range:${range}}`;
  const latin = unicodeRange(LATIN_RANGES);
  return Object.entries(families)
    .map(
      ([family, files]) =>
        face(family, files.latin, latin) +
        (files.restRanges.length > 0
          ? face(family, files.rest, unicodeRange(files.restRanges))
          : ''),
    )
    .join('\n');
}
