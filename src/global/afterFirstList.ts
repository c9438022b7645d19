import { whenIdle } from '../platform/whenIdle';
import { feeds } from './feeds';

/** The longest the start's first list of games is waited for. */
export const FIRST_LIST_WAIT_MS = 5000;
/** The longest the page may then stay busy before the task runs anyway. */
export const IDLE_WAIT_MS = 2000;

/**
 * Runs `task` once, when the start's first list of games has come (or after
 * FIRST_LIST_WAIT_MS without one, as when the backend cannot be reached) and
 * the page is idle: work that competes with the start's own requests waits
 * until what the user opened the app for is on its way to the screen.
 */
export function afterFirstList(task: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    clearTimeout(timer);
    whenIdle(task, { timeout: IDLE_WAIT_MS });
  };
  const stop = feeds.predictions.subscribe(start);
  const timer = setTimeout(start, FIRST_LIST_WAIT_MS);
}
