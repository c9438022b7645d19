/**
 * Phones carry all of the app's code in their bundle: no part of it can go
 * missing under a running app, so there is never a newer build to load.
 */
export function reloadForNewBuild(_error: unknown): boolean {
  return false;
}
