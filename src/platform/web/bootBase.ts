/**
 * The local backend's address as the page's boot script resolves it, the same
 * one the app resolves later (local/baseUrl.ts): the configured address without
 * trailing slashes, else the page's own origin when the page is served over
 * http(s). A page opened from a file has none, and the boot script asks for
 * nothing.
 */
export function bootBase(
  configuredUrl: string,
  location: { protocol: string; origin: string },
): string | null {
  const configured = configuredUrl.replace(/\/+$/, '');
  if (configured !== '') return configured;
  return /^https?:$/i.test(location.protocol) ? location.origin : null;
}
