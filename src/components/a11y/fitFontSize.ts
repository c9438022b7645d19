/** The smallest size a title is shrunk to; below it the title is cut as before. */
export const MIN_TITLE_SIZE = 12;

/**
 * The font size at which a one-line text whose width at `base` is
 * `natural` fits `room`: `base` where it fits (or nothing is measured yet),
 * smaller in proportion where it does not, never below the smallest size.
 */
export function fitFontSize(base: number, room: number, natural: number): number {
  if (room <= 0 || natural <= 0 || natural <= room) return base;
  const size = Math.floor(((base * room) / natural) * 10) / 10;
  return Math.max(MIN_TITLE_SIZE, size);
}
