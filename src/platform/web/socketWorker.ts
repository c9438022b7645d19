/**
 * The worker that holds the live socket the page opens while its scripts
 * download (see bootSocket.ts). A long first list is megabytes; the page's own
 * socket reads a message in pieces, each waiting for a turn of the page's busy
 * thread, while this worker reads it on its own thread and hands the page each
 * message whole, in one turn.
 *
 * What the page and the worker say to each other (the app's side is
 * `WorkerSocket` in local/earlySocket.web.ts):
 * - page to worker: {t:'open',url} once, then {t:'send',data} and {t:'close',code,reason};
 * - worker to page: {t:'open'}, {t:'message',data}, {t:'error'} and, last,
 *   {t:'close',code,reason,wasClean}, as the socket's own events.
 */
import type { WorkerSocketEvent } from '../local/earlySocket.web';

export type PageToWorker =
  | { t: 'open'; url: string }
  | { t: 'send'; data: string }
  | { t: 'close'; code?: number; reason?: string };

/** The parts of a dedicated worker's scope that the socket uses. */
export interface SocketWorkerScope {
  onmessage: ((event: { data: PageToWorker }) => void) | null;
  postMessage(message: WorkerSocketEvent): void;
  WebSocket: new (url: string) => WebSocket;
}

/** Sets `scope` up to open one socket when the page asks, and to report its events. */
export function serveSocket(scope: SocketWorkerScope): void {
  let socket: WebSocket | null = null;
  scope.onmessage = ({ data }) => {
    if (data.t === 'open') {
      if (socket) return;
      const opened = new scope.WebSocket(data.url);
      socket = opened;
      opened.onopen = () => scope.postMessage({ t: 'open' });
      opened.onmessage = (m) => scope.postMessage({ t: 'message', data: m.data });
      opened.onerror = () => scope.postMessage({ t: 'error' });
      opened.onclose = (c) =>
        scope.postMessage({ t: 'close', code: c.code, reason: c.reason, wasClean: c.wasClean });
    } else if (data.t === 'send') socket?.send(data.data);
    else if (data.t === 'close') socket?.close(data.code, data.reason);
  };
}
