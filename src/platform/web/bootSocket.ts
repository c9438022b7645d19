/**
 * The live socket, opened by the page's boot script while the app's scripts
 * download. A phone pays two or three round trips for a new connection (TCP,
 * TLS, the socket's own handshake); begun this early, they pass while the
 * scripts load and compile, and the app (local/earlySocket.web.ts) signs in on
 * a socket that is already open. The socket lives in a worker of its own
 * (socketWorker.ts); a page that cannot start the worker opens it itself.
 */
import { socketUrl } from '../local/http';
import { API } from '../local/protocol';
import type { SocketWorker, WorkerSocketEvent, WorkerSocketHandle } from '../local/earlySocket.web';

/** What the page can use to open the socket. */
export interface SocketPage {
  WebSocket: new (url: string) => WebSocket;
  /** Starts the socket's worker from its script's text; throws where no worker can start. */
  startWorker?: (source: string) => SocketWorker;
}

/**
 * Asks a worker running `workerSource` to open the socket of the backend at
 * `base`, and returns the worker with what it reports until the app takes it
 * over; where no worker can be started, the page's own socket.
 */
export function startEarlySocket(
  base: string,
  page: SocketPage,
  workerSource: string,
): WorkerSocketHandle | WebSocket {
  const url = socketUrl(base, API.socket);
  try {
    if (!page.startWorker) throw new Error('no workers');
    const worker = page.startWorker(workerSource);
    const queue: WorkerSocketEvent[] = [];
    worker.onmessage = (e) => queue.push(e.data);
    // A worker that cannot run (a page's policy forbidding it) counts as a socket that closed.
    worker.onerror = (e) => {
      e.preventDefault();
      queue.push({ t: 'close', code: 1006, reason: '', wasClean: false });
    };
    worker.postMessage({ t: 'open', url });
    return { url, worker, queue };
  } catch {
    return new page.WebSocket(url);
  }
}

/** Starts a worker from a script's text, as a page does. */
export function startWorkerFromText(source: string): SocketWorker {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return new Worker(url) as unknown as SocketWorker;
}
