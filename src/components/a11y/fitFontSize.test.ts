import { fitFontSize, MIN_TITLE_SIZE } from './fitFontSize';

describe('fitFontSize', () => {
  it.each([
    ['fits: the base size', 22, 200, 150, 22],
    ['exactly fits: the base size', 22, 150, 150, 22],
    ['not measured yet: the base size', 22, 0, 150, 22],
    ['a fifth too wide: a fifth smaller, rounded down', 22, 120, 150, 17.6],
    ['far too wide: never below the smallest size', 22, 30, 300, MIN_TITLE_SIZE],
  ])('%s', (_, base, room, natural, size) => {
    expect(fitFontSize(base, room, natural)).toBe(size);
  });

  it('the shrunk text is never wider than its room', () => {
    for (const [room, natural] of [
      [97, 131],
      [134, 150],
      [201, 333],
    ]) {
      const size = fitFontSize(22, room, natural);
      expect((natural * size) / 22).toBeLessThanOrEqual(room);
    }
  });
});
