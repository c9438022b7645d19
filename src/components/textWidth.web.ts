import type { TextFont } from './cardLayout';

/**
 * Text widths as the browser draws them: a canvas measures with the same font
 * files and shaping as the page, so a card's lines and sizes can be known
 * before it is drawn.
 */
export const exactTextWidths = true;

/** One canvas per font: switching a canvas's font is far dearer than a measure. */
interface FontMeasurer {
  readonly css: string;
  readonly context: CanvasRenderingContext2D | null;
  readonly widths: Map<string, number>;
  loaded: boolean;
}

const measurers = new Map<string, FontMeasurer>();

function measurerOf(font: TextFont): FontMeasurer {
  const name = `${font.size}\u0000${font.family}`;
  let m = measurers.get(name);
  if (m === undefined) {
    const css = `${font.size}px "${font.family}"`;
    const context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context !== null) context.font = css;
    m = { css, context, widths: new Map(), loaded: false };
    measurers.set(name, m);
  }
  return m;
}

/** A one-line text's width in a font; widths measured once the font has loaded are kept. */
export function measureText(text: string, font: TextFont): number {
  const m = measurerOf(font);
  const known = m.widths.get(text);
  if (known !== undefined) return known;
  if (m.context === null) return text.length * font.size * 0.6;
  // Before its font has loaded the canvas measures a fallback font.
  if (!m.loaded && (document.fonts === undefined || document.fonts.check(m.css))) {
    m.loaded = true;
    // The font was set before it had loaded: set it again.
    m.context.font = m.css;
    m.widths.clear();
  }
  // Numbers are many and all different, but drawn from a few characters that
  // do not kern: their width is the sum of their characters'.
  const width = NUMBER.test(text) && text.length > 1 ? sumOfChars(text, font) : measured(m, text);
  if (m.loaded) m.widths.set(text, width);
  return width;
}

const NUMBER = /^[0-9.]+$/;

function measured(m: FontMeasurer, text: string): number {
  return (m.context as CanvasRenderingContext2D).measureText(text).width;
}

function sumOfChars(text: string, font: TextFont): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += measureText(text[i], font);
  return width;
}
