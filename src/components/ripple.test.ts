/*
 * Pins the ripple's colour arithmetic to exact strings, so spacing and number formatting count
 * too.
 */
import { hoverColorOf, withOpacity } from './ripple.web';

describe('ripple colours', () => {
  // The given opacity replaces the colour's own instead of multiplying it: 0.9 with 0.3 gives 0.3,
  // not 0.27.
  test.each([
    ['#B54213', 0.12, 'rgba(181, 66, 19, 0.12)'],
    ['#b54213', 0.5, 'rgba(181, 66, 19, 0.5)'],
    ['rgb(0, 0, 0)', 0.12, 'rgba(0, 0, 0, 0.12)'],
    ['rgba(10, 20, 30, 0.9)', 0.3, 'rgba(10, 20, 30, 0.3)'],
    // Forms it does not read are kept as they are.
    ['red', 0.12, 'red'],
    ['#fff', 0.12, '#fff'],
  ])('%s at opacity %p is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  // The colour's own opacity is halved; a hex colour counts as 1, hence 0.5.
  test.each([
    ['rgba(0, 0, 0, 0.12)', 'rgba(0, 0, 0, 0.06)'],
    ['rgba(181, 66, 19, 0.12)', 'rgba(181, 66, 19, 0.06)'],
    ['#B54213', 'rgba(181, 66, 19, 0.5)'],
    ['transparent', 'transparent'],
  ])('the hover shade of %s is %s', (color, expected) => {
    expect(hoverColorOf(color)).toBe(expected);
  });
});
