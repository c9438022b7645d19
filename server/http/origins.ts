/**
 * Which web pages may call the app routes and open the socket. Phones send no
 * Origin and are not concerned. A page on this machine (any port, as the
 * development server is), a page the server served itself, and the origins
 * named in KORVALIS_ALLOWED_ORIGINS may; pages of other sites may not, so a
 * site the developer visits cannot use the local backend.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOOPBACK.has(url.hostname)) return true;
  if (host !== undefined && url.host === host.toLowerCase()) return true;
  return allowed.includes(url.origin);
}

/** KORVALIS_ALLOWED_ORIGINS: origins separated by commas, such as http://192.168.1.20:8081. */
export function allowedOriginsSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      try {
        return new URL(o).origin;
      } catch {
        throw new Error(
          `KORVALIS_ALLOWED_ORIGINS: "${o}" is not an origin such as http://host:8081`,
        );
      }
    });
}
