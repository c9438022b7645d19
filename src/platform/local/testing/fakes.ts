/**
 * Stand-ins for the local backend's socket, HTTP routes and the device's
 * storage, for the adapters' unit tests.
 */
import type { SocketLike } from '../socket';
import type { FetchFunction } from '../http';
import type { Doc } from '../../../../protocol/values';
import { WireEncoder, type WireChange } from '../../../../protocol/liveWire';
import type { ClientFrame, ServerFrame } from '../../../../protocol/messages';
import type { ListStore } from '../listStoreTypes';
import type { KeyValueStorage } from '../storage';

export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: ClientFrame[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closedByClient = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(JSON.parse(data) as ClientFrame);
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The server sends a frame. */
  receive(frame: ServerFrame | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The server sends the whole result of live query `id`. */
  results(id: number, docs: Doc[]): void {
    const encoder = new WireEncoder();
    const wire = docs.map((d) => encoder.doc(d));
    this.receive({ op: 'results', id, shapes: encoder.shapes, docs: wire });
  }

  /** The server sends changes of live query `id`: removals by index and id, additions by index. */
  changes(
    id: number,
    changes: ({ remove: number; id: string } | { add: number; doc: Doc })[],
  ): void {
    const encoder = new WireEncoder();
    const wire = changes.map((c): WireChange =>
      'remove' in c ? ['r', c.remove, c.id] : ['a', c.add, encoder.doc(c.doc)],
    );
    this.receive({ op: 'changes', id, shapes: encoder.shapes, changes: wire });
  }

  /** The server goes away. */
  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }

  /** Opens, checks the auth frame and answers `ready`. */
  accept(uid = 'u1'): void {
    this.open();
    this.receive({ op: 'ready', uid });
  }

  framesOf<Op extends ClientFrame['op']>(op: Op): Extract<ClientFrame, { op: Op }>[] {
    return this.sent.filter((f): f is Extract<ClientFrame, { op: Op }> => f.op === op);
  }
}

/** Every socket the code under test opened, in order. */
export class FakeSockets {
  readonly all: FakeSocket[] = [];
  readonly create = (url: string): FakeSocket => {
    const socket = new FakeSocket(url);
    this.all.push(socket);
    return socket;
  };

  get latest(): FakeSocket {
    const s = this.all[this.all.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  }
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
}

export interface FakeAnswer {
  status: number;
  body?: unknown;
}

export type RouteHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

function fakeResponse(answer: FakeAnswer): Response {
  const text =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    statusText: answer.status === 404 ? 'Not Found' : '',
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  } as Response;
}

/**
 * An HTTP server in memory: routes by "METHOD /path" (or "METHOD /prefix/*");
 * unknown routes answer 404. Every request is recorded.
 */
export function fakeHttp(routes: Record<string, RouteHandler>): {
  fetch: FetchFunction;
  requests: FakeRequest[];
  routes: Record<string, RouteHandler>;
} {
  const requests: FakeRequest[] = [];
  const fetch: FetchFunction = async (input, init = {}) => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request: FakeRequest = {
      method,
      url: input,
      path: url.pathname,
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    const key = `${method} ${url.pathname}`;
    const prefixed = Object.keys(routes).find(
      (k) => k.endsWith('/*') && key.startsWith(k.slice(0, -1)),
    );
    const handler = routes[key] ?? (prefixed ? routes[prefixed] : undefined);
    return fakeResponse(
      handler ? await handler(request) : { status: 404, body: { error: 'no route' } },
    );
  };
  return { fetch, requests, routes };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A store for long texts in memory, as the device's store for data holds them. */
export function memoryListStore(initial: Record<string, string> = {}): ListStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, text) => {
      entries.set(key, text);
    },
  };
}
