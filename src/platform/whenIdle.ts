type IdleCallback = (task: () => void, options?: { timeout: number }) => number;

/** A moment to wait for where the platform has no idle callbacks. */
const WITHOUT_IDLE_MS = 500;

/**
 * Runs `task` once the browser or the phone is idle, or after `timeout` ms if
 * it stays busy that long. Where there are no idle callbacks, a moment later.
 */
export function whenIdle(task: () => void, options: { timeout?: number } = {}): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle !== 'function') setTimeout(task, WITHOUT_IDLE_MS);
  else if (options.timeout === undefined) idle(() => task());
  else idle(() => task(), { timeout: options.timeout });
}
