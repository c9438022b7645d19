import type { SocketLike } from './connection';

/**
 * Where the page's boot script (platform/web/bootSocket.ts) leaves the live
 * socket it opens while the app's scripts download, so that the connection's
 * handshakes pass meanwhile.
 */
export const EARLY_SOCKET_GLOBAL = '__korvalisEarlySocket';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** What the socket's worker reports: the socket's own events. */
export type WorkerSocketEvent =
  | { t: 'open' }
  | { t: 'message'; data: unknown }
  | { t: 'error' }
  | { t: 'close'; code: number; reason: string; wasClean: boolean };

/** The part of a dedicated worker that the socket uses. */
export interface SocketWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: WorkerSocketEvent }) => void) | null;
  onerror: ((event: { preventDefault(): void }) => void) | null;
}

/** The page's socket in a worker: the worker, and what it has reported before anyone listened. */
export interface WorkerSocketHandle {
  url: string;
  worker: SocketWorker;
  queue: WorkerSocketEvent[];
}

/**
 * A live socket held by a worker, which reads its frames on its own thread and
 * hands over each message whole; it behaves as the browser's WebSocket does.
 */
export class WorkerSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly url: string;
  private readonly worker: SocketWorker;

  /** Takes over the worker; what it reported before is applied at once, its messages in a moment. */
  constructor({ url, worker, queue }: WorkerSocketHandle) {
    this.url = url;
    this.worker = worker;
    worker.onmessage = (event) => this.event(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.event({ t: 'error' });
      this.event({ t: 'close', code: 1006, reason: '', wasClean: false });
    };
    const messages: WorkerSocketEvent[] = [];
    for (const event of queue.splice(0)) {
      if (event.t === 'open' && this.readyState === CONNECTING) this.readyState = OPEN;
      else if (event.t === 'close') this.ended();
      else if (event.t === 'message') messages.push(event);
    }
    // Their listener is set once the socket has been handed over.
    if (messages.length > 0) queueMicrotask(() => messages.forEach((m) => this.event(m)));
  }

  send(data: string): void {
    if (this.readyState === CONNECTING) throw new Error('The socket is not open yet.');
    if (this.readyState === OPEN) this.worker.postMessage({ t: 'send', data });
  }

  close(code?: number, reason?: string): void {
    // A closed socket's worker has already been let go.
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.worker.postMessage({ t: 'close', code, reason });
  }

  private event(event: WorkerSocketEvent): void {
    if (this.readyState === CLOSED) return;
    switch (event.t) {
      case 'open':
        if (this.readyState !== CONNECTING) return;
        this.readyState = OPEN;
        this.onopen?.({});
        return;
      case 'message':
        this.onmessage?.({ data: event.data });
        return;
      case 'error':
        this.onerror?.({});
        return;
      case 'close':
        this.ended();
        this.onclose?.({ code: event.code, reason: event.reason, wasClean: event.wasClean });
    }
  }

  private ended(): void {
    this.readyState = CLOSED;
    this.worker.terminate();
  }
}

type Held = WebSocket | WorkerSocketHandle;
type Holder = Partial<Record<typeof EARLY_SOCKET_GLOBAL, Held>>;

function isWorkerHandle(held: Held): held is WorkerSocketHandle {
  return 'worker' in held && 'queue' in held;
}

/**
 * The socket the page opened to `url`, once, while it is connecting or open;
 * otherwise null. A socket to another address, or one that has closed, is let
 * go (and closed) instead.
 */
export function takeEarlySocket(
  url: string,
  holder: Holder = globalThis as unknown as Holder,
): SocketLike | null {
  const held = holder[EARLY_SOCKET_GLOBAL];
  if (held === undefined) return null;
  delete holder[EARLY_SOCKET_GLOBAL];
  const socket = isWorkerHandle(held) ? new WorkerSocket(held) : held;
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
