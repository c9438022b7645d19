import type { SocketLike } from './connection';

/**
 * Where index.html leaves the live socket it opens while the page's scripts
 * download (written by the web build's export step), so that the connection's
 * handshakes pass meanwhile.
 */
export const EARLY_SOCKET_GLOBAL = '__korvalisEarlySocket';

const CONNECTING = 0;
const OPEN = 1;

type Holder = Partial<Record<typeof EARLY_SOCKET_GLOBAL, WebSocket>>;

/**
 * The socket the page opened to `url`, once, while it is connecting or open;
 * otherwise null. A socket to another address, or one that has closed, is let
 * go (and closed) instead.
 */
export function takeEarlySocket(
  url: string,
  holder: Holder = globalThis as unknown as Holder,
): SocketLike | null {
  const socket = holder[EARLY_SOCKET_GLOBAL];
  if (socket === undefined) return null;
  delete holder[EARLY_SOCKET_GLOBAL];
  if (socket.url === url && (socket.readyState === CONNECTING || socket.readyState === OPEN)) {
    return socket as unknown as SocketLike;
  }
  try {
    socket.close();
  } catch {
    // Already closed.
  }
  return null;
}
