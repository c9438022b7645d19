/** Colours are 32-bit ARGB values. */
export type Argb = number;

export interface Swatch {
  /** The base colour, alpha included. */
  primary: Argb;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A ten-shade swatch derived from one base colour. */
export class BasketColor {
  constructor(readonly color: Argb) {}

  createMaterialColor(): Swatch {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const r = (this.color >>> 16) & 0xff;
    const g = (this.color >>> 8) & 0xff;
    const b = this.color & 0xff;
    const shades = {} as Swatch['shades'];
    for (const s of strengths) {
      const ds = 0.5 - s;
      const shade = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
      const key = roundHalfAway(s * 1000) as keyof Swatch['shades'];
      shades[key] = (0xff000000 | (shade(r) << 16) | (shade(g) << 8) | shade(b)) >>> 0;
    }
    return { primary: this.color, shades };
  }
}

/** CSS colour text of an ARGB value. */
export function argbToCss(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const rgb = `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;
  return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(a.toFixed(4))})`;
}
