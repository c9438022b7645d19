import { hasIdleCallbacks, whenIdle } from '../whenIdle';

/**
 * Runs `task` at the page's next idle moment: once the work waiting now has run
 * and what it changed has been painted, and at the latest after `maxMillis`.
 * Where the page tells of no idle moments, just after the paint of the frame
 * after next (the next one may be due before the waiting work has run); where
 * there are no frames either, one task later. Returns a function that cancels
 * the task if it has not run.
 */
export function afterPendingWorkPainted(task: () => void, maxMillis: number): () => void {
  // With idle callbacks, the platform's own wait; only the fallback is this one's.
  if (hasIdleCallbacks()) return whenIdle(task, { timeout: maxMillis });
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  let done = false;
  const cancel = () => {
    done = true;
    timers.forEach(clearTimeout);
    if (frame !== null) cancelAnimationFrame(frame);
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  timers.push(setTimeout(run, maxMillis));
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = null;
        timers.push(setTimeout(run, 0));
      });
    });
  } else {
    timers.push(setTimeout(run, 0));
  }
  return cancel;
}
