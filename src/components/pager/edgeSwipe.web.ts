import { useEffect } from 'react';
import { swallowNextClick } from './dragGuard';
import { edgeSwipeOpens, startsAtEdge } from './gestureRules';

/**
 * On the web the side menu's drawer has no gesture of its own: a touch that
 * starts at the left edge of the window and moves right opens it, as on
 * phones. The tab pager leaves such touches alone.
 */
export function useEdgeSwipe(enabled: boolean, open: () => void): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    let start: { id: number; x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      start =
        e.isPrimary && e.pointerType !== 'mouse' && startsAtEdge(e.clientX)
          ? { id: e.pointerId, x: e.clientX, y: e.clientY }
          : null;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      if (!edgeSwipeOpens(e.clientX - start.x, e.clientY - start.y)) return;
      start = null;
      swallowNextClick();
      open();
    };
    const end = (e: PointerEvent) => {
      if (start?.id === e.pointerId) start = null;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
  }, [enabled, open]);
}
