import vm from 'node:vm';
import { runBoot } from '../web/testing/runBoot';
import { EARLY_SOCKET_GLOBAL, takeEarlySocket } from './earlySocket.web';

const URL = 'ws://backend.test/api/socket';

function pageSocket(url: string, readyState: number) {
  return { url, readyState, close: jest.fn() } as unknown as WebSocket & { close: jest.Mock };
}

describe('the socket the page opened ahead', () => {
  test.each([
    ['connecting', 0],
    ['open', 1],
  ])('is taken once while %s, and left open', (_, state) => {
    const socket = pageSocket(URL, state);
    const page = { [EARLY_SOCKET_GLOBAL]: socket };
    expect(takeEarlySocket(URL, page)).toBe(socket);
    expect(takeEarlySocket(URL, page)).toBeNull();
    expect(socket.close).not.toHaveBeenCalled();
  });

  test.each([
    ['to another address', pageSocket('ws://elsewhere.test/api/socket', 1)],
    ['that is closing', pageSocket(URL, 2)],
    ['that has closed', pageSocket(URL, 3)],
  ])('is let go and closed when it is one %s', (_, socket) => {
    const page = { [EARLY_SOCKET_GLOBAL]: socket };
    expect(takeEarlySocket(URL, page)).toBeNull();
    expect(socket.close).toHaveBeenCalled();
    expect(page).toEqual({});
  });

  test('is none on a page that opened none', () => {
    expect(takeEarlySocket(URL, {})).toBeNull();
  });
});

describe('the socket the page holds in a worker', () => {
  /** The browser's socket as the worker sees it; the test plays the server's part. */
  class ServerEnd {
    static last: ServerEnd | null = null;
    sent: string[] = [];
    closedWith: unknown[] | null = null;
    onopen: (() => void) | null = null;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: ((e: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
    constructor(readonly url: string) {
      ServerEnd.last = this;
    }
    send(data: string) {
      this.sent.push(data);
    }
    close(code?: number, reason?: string) {
      this.closedWith = [code, reason];
    }
  }

  interface PageWorker {
    onmessage: ((e: { data: unknown }) => void) | null;
    onerror: ((e: { preventDefault(): void }) => void) | null;
    terminated: boolean;
  }

  /** A turn of the event loop: what the page and the worker post each other crosses in tasks. */
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  /**
   * Runs the page's boot script with a worker that runs the real worker script;
   * returns what the page left for the app and the worker as the page holds it.
   */
  function openPage(): { page: Record<string, unknown>; worker: () => PageWorker } {
    const blobs = new Map<string, string>();
    let started: PageWorker | null = null;
    class Worker implements PageWorker {
      onmessage: PageWorker['onmessage'] = null;
      onerror: PageWorker['onerror'] = null;
      terminated = false;
      private readonly scope: vm.Context & { onmessage?: (e: { data: unknown }) => void };
      constructor(href: string) {
        started = this;
        this.scope = vm.createContext({
          WebSocket: ServerEnd,
          postMessage: (data: unknown) =>
            setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(data) })),
        });
        // A worker's global object is its `self`.
        this.scope.self = this.scope;
        vm.runInContext(blobs.get(href) ?? '', this.scope);
      }
      postMessage(data: unknown) {
        setTimeout(
          () => !this.terminated && this.scope.onmessage?.({ data: structuredClone(data) }),
        );
      }
      terminate() {
        this.terminated = true;
      }
    }
    const page = runBoot({
      location: { protocol: 'http:', origin: 'http://backend.test' },
      Worker,
      Blob: class {
        constructor(readonly parts: string[]) {}
      },
      URL: {
        createObjectURL: (blob: { parts: string[] }) => {
          const href = `blob:${blobs.size}`;
          blobs.set(href, blob.parts.join(''));
          return href;
        },
      },
    });
    return {
      page,
      worker: () => {
        if (!started) throw new Error('the page started no worker');
        return started;
      },
    };
  }

  beforeEach(() => {
    ServerEnd.last = null;
  });

  function server(): ServerEnd {
    if (!ServerEnd.last) throw new Error('the worker opened no socket');
    return ServerEnd.last;
  }

  test('opens the socket, carries frames both ways and closes as a WebSocket does', async () => {
    const { page, worker } = openPage();
    await turn();
    expect(server().url).toBe(URL);
    const socket = takeEarlySocket(URL, page);
    if (!socket) throw new Error('no socket taken');
    const events: unknown[] = [];
    socket.onopen = () => events.push('open');
    socket.onmessage = (e) => events.push(['message', e.data]);
    socket.onerror = () => events.push('error');
    socket.onclose = (e) => events.push(['close', e]);
    expect(socket.readyState).toBe(0);
    expect(() => socket.send('too soon')).toThrow();

    server().onopen?.();
    await turn();
    expect(socket.readyState).toBe(1);
    socket.send('{"op":"auth"}');
    const list = 'x'.repeat(100_000);
    server().onmessage?.({ data: list });
    await turn();
    await turn();
    expect(server().sent).toEqual(['{"op":"auth"}']);

    socket.close(4000, 'done');
    expect(socket.readyState).toBe(2);
    await turn();
    expect(server().closedWith).toEqual([4000, 'done']);
    server().onclose?.({ code: 4000, reason: 'done', wasClean: true });
    await turn();
    expect(events).toEqual([
      'open',
      ['message', list],
      ['close', { code: 4000, reason: 'done', wasClean: true }],
    ]);
    expect(socket.readyState).toBe(3);
    expect(worker().terminated).toBe(true);
  });

  test('open before the app takes it: taken open, nothing it said lost', async () => {
    const { page } = openPage();
    await turn();
    server().onopen?.();
    server().onmessage?.({ data: 'early' });
    await turn();
    const socket = takeEarlySocket(URL, page);
    if (!socket) throw new Error('no socket taken');
    expect(socket.readyState).toBe(1);
    const messages: unknown[] = [];
    socket.onmessage = (e) => messages.push(e.data);
    await turn();
    expect(messages).toEqual(['early']);
  });

  test('closed by the server before the app takes it is let go', async () => {
    const { page, worker } = openPage();
    await turn();
    server().onclose?.({ code: 4401, reason: '', wasClean: true });
    await turn();
    expect(takeEarlySocket(URL, page)).toBeNull();
    expect(worker().terminated).toBe(true);
  });

  test('whose worker cannot run counts as closed, so the app opens its own', async () => {
    const { page, worker } = openPage();
    const preventDefault = jest.fn();
    worker().onerror?.({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(takeEarlySocket(URL, page)).toBeNull();
    expect(worker().terminated).toBe(true);
  });
});
