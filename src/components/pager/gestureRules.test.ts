import {
  dragIntent,
  dragOffset,
  edgeSwipeOpens,
  movedBeyondTap,
  settleIndex,
  startsAtEdge,
} from './gestureRules';

describe('tab pager gestures', () => {
  test.each([
    [3, 2, 'undecided'],
    [12, 2, 'horizontal'],
    [-12, 5, 'horizontal'],
    [12, 9, 'vertical'],
    [2, 15, 'vertical'],
    [0, -30, 'vertical'],
  ])('a move of (%p, %p) is %p', (dx, dy, intent) => {
    expect(dragIntent(dx, dy)).toBe(intent);
  });

  test.each([
    // start, dx, vx (px/ms), expected page of four, 400 px wide
    [1, -99, 0, 1], // short and slow: back where it started
    [1, -100, 0, 2], // a quarter of the width: the next page
    [1, 100, 0, 0],
    [1, -40, -0.5, 2], // a short flick still turns
    [1, -40, 0.5, 1], // a flick against the drag does not
    [0, 300, 1, 0], // nothing before the first page
    [3, -300, -1, 3], // nor after the last
    [2, 0, 2, 2],
  ])('from page %p a release after %p px at %p px/ms settles on %p', (start, dx, vx, page) => {
    expect(settleIndex(start, dx, vx, 400, 4)).toBe(page);
  });

  test('the sheet follows the finger but stops at the first and last page', () => {
    expect(dragOffset(1, -50, 400, 4)).toBe(-450);
    expect(dragOffset(0, 80, 400, 4)).toBe(0);
    expect(dragOffset(3, -80, 400, 4)).toBe(-1200);
  });

  test('a release that moved is no tap', () => {
    expect(movedBeyondTap(3, 4)).toBe(false);
    expect(movedBeyondTap(8, 6)).toBe(true);
  });

  test.each([
    [0, true],
    [19, true],
    [20, false],
    [-1, false],
  ])('a touch at x=%p starts at the edge: %p', (x, edge) => {
    expect(startsAtEdge(x)).toBe(edge);
  });

  test.each([
    [30, 5, true],
    [29, 0, false],
    [40, 45, false],
    [-50, 0, false],
  ])('an edge swipe of (%p, %p) opens the menu: %p', (dx, dy, opens) => {
    expect(edgeSwipeOpens(dx, dy)).toBe(opens);
  });
});
