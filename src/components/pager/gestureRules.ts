/**
 * Rules of the touch gestures of the web pages: when a moving pointer is a
 * horizontal drag of the tab pager, where the pager settles when it is let
 * go, and when a swipe from the left edge opens the side menu. Pure, so they
 * are tested without a browser.
 */

/** Movement (px) before a pointer counts as a drag; less is still a tap. */
export const DRAG_SLOP = 10;
/** Width (px) of the strip at the left edge where a swipe opens the side menu. */
export const EDGE_WIDTH = 20;
/** Distance (px) an edge swipe travels before the menu opens. */
export const EDGE_OPEN_DISTANCE = 30;
/** How long the pages take to settle after the finger lifts (ms). */
export const SETTLE_MILLIS = 300;
/** Speed (px/ms) above which a short flick still turns the page. */
const FLICK_SPEED = 0.3;

export type DragIntent = 'undecided' | 'horizontal' | 'vertical';

/** What a pointer's movement so far says: a page drag, a scroll, or not yet known. */
export function dragIntent(dx: number, dy: number): DragIntent {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < DRAG_SLOP && ay < DRAG_SLOP) return 'undecided';
  return ax > ay * 1.5 ? 'horizontal' : 'vertical';
}

/** Whether the pointer has moved far enough that its release is no tap. */
export function movedBeyondTap(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= DRAG_SLOP;
}

/**
 * The page the pager settles on when let go: the next one when the drag went
 * a quarter of the width or was a flick that way, else the one it started on.
 * `vx` is the release speed in px/ms, positive to the right.
 */
export function settleIndex(
  start: number,
  dx: number,
  vx: number,
  width: number,
  count: number,
): number {
  let next = start;
  const farEnough = width > 0 && Math.abs(dx) >= width / 4;
  const flicked = Math.abs(vx) >= FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
  if (dx !== 0 && (farEnough || flicked)) next = start + (dx < 0 ? 1 : -1);
  return Math.min(Math.max(next, 0), count - 1);
}

/** The sheet's offset for a drag of `dx` from page `start`, held inside the first and last page. */
export function dragOffset(start: number, dx: number, width: number, count: number): number {
  const offset = -start * width + dx;
  return Math.min(0, Math.max(-(count - 1) * width, offset));
}

/** Whether a touch that begins at `x` (px from the window's left) belongs to the edge swipe. */
export function startsAtEdge(x: number): boolean {
  return x >= 0 && x < EDGE_WIDTH;
}

/** Whether an edge swipe has moved far enough to the right to open the menu. */
export function edgeSwipeOpens(dx: number, dy: number): boolean {
  return dx >= EDGE_OPEN_DISTANCE && dx > Math.abs(dy);
}
