import type { SocketLike } from './socket';

/** Only a web page opens its socket ahead (earlySocket.web.ts): a phone's app, or Node, has none. */
export function takeEarlySocket(_url: string): SocketLike | null {
  return null;
}
