declare module 'subset-font' {
  /** Keeps only the glyphs of `text` (and what they need) and writes the font in a format. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
      /** Leaves out the hinting instructions (and the tables only they use). */
      noHinting?: boolean;
    },
  ): Promise<Buffer>;
}
