/** The port the local backend listens on by default. */
export const DEFAULT_LOCAL_BACKEND_URL = 'http://localhost:8080';

/**
 * The local backend's base address: the configured one, else the origin the
 * web app was served from, else the default address on this machine.
 */
export function resolveLocalBaseUrl(configured: string, pageOrigin: string | undefined): string {
  if (configured !== '') return configured.replace(/\/+$/, '');
  if (pageOrigin && /^https?:\/\//i.test(pageOrigin)) return pageOrigin;
  return DEFAULT_LOCAL_BACKEND_URL;
}
