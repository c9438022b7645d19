/**
 * Which Host names the server answers to. A page of a foreign site can point
 * its own host name at 127.0.0.1 (DNS rebinding) and then call this server as
 * a page of "its own" origin; the browser then sends that foreign name as the
 * Host. So only this machine's loopback names, the address the server was told
 * to listen on, the hosts named in KORVALIS_ALLOWED_HOSTS and those of
 * KORVALIS_ALLOWED_ORIGINS are served; any other Host gets 421.
 */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** Wildcard listen addresses name no host of their own. */
const WILDCARD = new Set(['0.0.0.0', '[::]', '::']);

/** The host name of a Host header ("Example.com:8080" → "example.com"), or null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (header === undefined || header === '' || /[\s/\\@?#]/.test(header)) return null;
  try {
    const url = new URL(`http://${header}`);
    if (url.username !== '' || url.password !== '' || url.pathname !== '/') return null;
    return url.hostname.replace(/\.$/, '');
  } catch {
    return null;
  }
}

export interface HostRule {
  allows(header: string | undefined): boolean;
  /** The answer for a refused Host. */
  refusal(header: string | undefined): string;
}

/**
 * @param listenHost the address the server listens on (added unless it is a wildcard)
 * @param allowedHosts KORVALIS_ALLOWED_HOSTS
 * @param allowedOrigins KORVALIS_ALLOWED_ORIGINS: their host names are served too
 */
export function hostRule(
  listenHost: string,
  allowedHosts: readonly string[],
  allowedOrigins: readonly string[],
): HostRule {
  const names = new Set<string>(LOOPBACK_HOSTS);
  const listen =
    listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost;
  if (!WILDCARD.has(listen)) {
    const name = hostName(listen);
    if (name !== null) names.add(name);
  }
  for (const h of allowedHosts) names.add(h);
  for (const o of allowedOrigins) names.add(new URL(o).hostname);
  return {
    allows: (header) => {
      const name = hostName(header);
      return name !== null && names.has(name);
    },
    refusal: (header) =>
      header === undefined || header === ''
        ? 'The request names no Host.'
        : `This server does not answer to the host name in "${header.slice(0, 300)}": ` +
          'open it as http://127.0.0.1, http://localhost or http://[::1], ' +
          'or name the host in KORVALIS_ALLOWED_HOSTS.',
  };
}

/** KORVALIS_ALLOWED_HOSTS: host names separated by commas, such as 192.168.1.20,devbox.lan. */
export function allowedHostsSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
    .map((h) => {
      const name = hostName(h);
      if (name === null || new URL(`http://${h}`).port !== '') {
        throw new Error(
          `KORVALIS_ALLOWED_HOSTS: "${h}" is not a host name such as 192.168.1.20 or devbox.lan (no port, no scheme)`,
        );
      }
      return name;
    });
}
