declare module 'fontkit' {
  /** The parts of a font that the font scripts and their tests read. */
  export interface Font {
    familyName: string;
    numGlyphs: number;
    unitsPerEm: number;
    characterSet: number[];
    hasGlyphForCodePoint(codePoint: number): boolean;
    glyphForCodePoint(codePoint: number): { id: number; path: { toSVG(): string } };
  }
  export function create(buffer: Buffer): Font;
}
