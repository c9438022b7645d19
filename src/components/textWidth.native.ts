import type { TextFont } from './cardLayout';

/**
 * The phones draw text natively and offer no synchronous measure, so a text's
 * width is estimated from an average advance of the app's font. Lists use it
 * for their row heights; the cards still fit their prediction block to what
 * they measure once drawn.
 */
export const exactTextWidths = false;

/** Average advance of Open Sans Bold, as a share of the font size. */
const AVERAGE_ADVANCE = 0.6;

export function measureText(text: string, font: TextFont): number {
  return text.length * font.size * AVERAGE_ADVANCE;
}
