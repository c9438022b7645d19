/** The soft grey shadow of the information pages' panels and cards: 1 down, blur 5. */
export const SOFT_SHADOW = '0px 1px 5px rgba(0, 0, 0, 0.25)';

/** A shadow in the given colour: 1 down, blur 5. */
export function shadowOf(color: string): string {
  return `0px 1px 5px ${color}`;
}
