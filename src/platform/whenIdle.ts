type IdleCallback = (task: () => void, options?: { timeout: number }) => number;
type IdleGlobals = {
  requestIdleCallback?: IdleCallback;
  cancelIdleCallback?: (handle: number) => void;
};

/** A moment to wait for where the platform has no idle callbacks. */
const WITHOUT_IDLE_MS = 500;

/** Whether the platform tells of its idle moments. */
export function hasIdleCallbacks(): boolean {
  return typeof (globalThis as IdleGlobals).requestIdleCallback === 'function';
}

/**
 * Runs `task` once the browser or the phone is idle, or after `timeout` ms if
 * it stays busy that long. Where there are no idle callbacks, after
 * `withoutIdleMs` (a moment later by default). Returns a function that cancels
 * the task if it has not run.
 */
export function whenIdle(
  task: () => void,
  options: { timeout?: number; withoutIdleMs?: number } = {},
): () => void {
  const g = globalThis as IdleGlobals;
  const idle = g.requestIdleCallback;
  if (typeof idle !== 'function') {
    const timer = setTimeout(task, options.withoutIdleMs ?? WITHOUT_IDLE_MS);
    return () => clearTimeout(timer);
  }
  const handle =
    options.timeout === undefined
      ? idle(() => task())
      : idle(() => task(), { timeout: options.timeout });
  return () => g.cancelIdleCallback?.(handle);
}
