/** A phone's app registers its root while the bundle loads: the system asks for it next. */
export function startAfterBundle(start: () => void): void {
  start();
}
