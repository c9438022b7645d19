import { tabKeyTarget } from './webKeyboard';

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 1, 4, 2],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowLeft', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['ArrowDown', 1, 4, null],
    ['Enter', 1, 4, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %i of %i goes to %p', (key, current, count, expected) => {
    expect(tabKeyTarget(key, current, count)).toBe(expected);
  });
});
