/**
 * Starts the app in a task of its own after the one that ran the bundle, so that the
 * page can paint and take input between the two instead of waiting for both.
 */
export function startAfterBundle(start: () => void): void {
  setTimeout(start, 0);
}
