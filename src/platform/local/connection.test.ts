import type { CollectionQuery } from '../services';
import type { Doc } from '../values';
import { SocketConnection } from './connection';
import { LIVE_PROTOCOL } from './protocol';
import { FakeSockets } from './testing/fakes';

const preds: CollectionQuery = {
  collection: 'new_preds_collection',
  orderBy: { field: 'timestamp', direction: 'asc' },
};
const nba: CollectionQuery = {
  collection: 'new_preds_collection',
  whereIn: { field: 'league_name', values: [{ stringValue: 'NBA' }] },
};
const doc = (id: string): Doc => ({ id, fields: { n: { integerValue: '1' } } });

function setup(token: string | null = 'tok-1') {
  const sockets = new FakeSockets();
  const state = { token };
  const log = jest.fn();
  const onSessionRefused = jest.fn();
  const connection = new SocketConnection({
    url: 'ws://backend.test/api/socket',
    getToken: () => state.token,
    createSocket: sockets.create,
    backoff: { initialMillis: 100, maxMillis: 400 },
    onSessionRefused,
    log,
  });
  return { sockets, state, connection, log, onSessionRefused };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening and live queries', () => {
  test('authenticates first, with the queries right behind, and sends nothing twice', () => {
    const { sockets, connection } = setup();
    connection.listen(preds, jest.fn(), jest.fn());
    const socket = sockets.latest;
    expect(socket.url).toBe('ws://backend.test/api/socket');
    expect(socket.sent).toEqual([]);

    socket.open();
    const auth = { op: 'auth', token: 'tok-1', protocol: LIVE_PROTOCOL };
    const listen = { op: 'listen', id: expect.any(Number), query: preds };
    expect(socket.sent).toEqual([auth, listen]);

    // A query opened before the answer goes out at once; the answer resends nothing.
    connection.listen(nba, jest.fn(), jest.fn());
    socket.receive({ op: 'ready', uid: 'u1' });
    expect(socket.sent).toEqual([auth, listen, { ...listen, query: nba }]);
  });

  test('a socket opened with the session as it stands is kept when that session is announced', () => {
    const { sockets, connection } = setup();
    connection.listen(preds, jest.fn(), jest.fn());
    const socket = sockets.latest;
    socket.open();
    connection.tokenChanged();
    expect(sockets.all).toHaveLength(1);
    expect(socket.closedByClient).toBe(false);
    expect(socket.sent).toEqual([
      { op: 'auth', token: 'tok-1', protocol: LIVE_PROTOCOL },
      { op: 'listen', id: expect.any(Number), query: preds },
    ]);
  });

  test('warmed up with a session, it signs in before any query, which then goes out at once', () => {
    const { sockets, connection } = setup();
    connection.warmUp();
    const socket = sockets.latest;
    socket.accept();
    expect(socket.sent).toEqual([{ op: 'auth', token: 'tok-1', protocol: LIVE_PROTOCOL }]);

    connection.listen(preds, jest.fn(), jest.fn());
    expect(socket.sent.slice(1)).toEqual([{ op: 'listen', id: expect.any(Number), query: preds }]);
  });

  test('a socket that is open when it is handed over signs in at once', () => {
    const sockets = new FakeSockets();
    const connection = new SocketConnection({
      url: 'ws://backend.test/api/socket',
      getToken: () => 'tok-1',
      createSocket: (url) => {
        const socket = sockets.create(url);
        socket.readyState = 1;
        return socket;
      },
    });
    connection.listen(preds, jest.fn(), jest.fn());
    expect(sockets.latest.sent).toEqual([
      { op: 'auth', token: 'tok-1', protocol: LIVE_PROTOCOL },
      { op: 'listen', id: expect.any(Number), query: preds },
    ]);
  });

  describe('warmed up before there is a session', () => {
    const auth = { op: 'auth', token: 'tok-1', protocol: LIVE_PROTOCOL };
    test.each([
      ['the socket opens before the token comes', true],
      ['the token comes before the socket opens', false],
    ])('it connects at once and signs in on that socket: %s', (_, openFirst) => {
      const { sockets, state, connection } = setup(null);
      connection.warmUp();
      expect(sockets.all).toHaveLength(1);
      const socket = sockets.latest;
      connection.listen(preds, jest.fn(), jest.fn());
      if (openFirst) socket.open();
      expect(socket.sent).toEqual([]);

      state.token = 'tok-1';
      connection.tokenChanged();
      if (!openFirst) socket.open();
      expect(sockets.all).toHaveLength(1);
      expect(socket.sent).toEqual([auth, { op: 'listen', id: expect.any(Number), query: preds }]);
      // A later session is signed in on a fresh socket, as ever.
      state.token = 'tok-2';
      connection.tokenChanged();
      expect(sockets.all).toHaveLength(2);
      expect(socket.closedByClient).toBe(true);
    });

    test('the server closing it unsigned fails no query and opens nothing until a session comes', () => {
      const { sockets, state, connection, onSessionRefused } = setup(null);
      connection.warmUp();
      const error = jest.fn();
      connection.listen(preds, jest.fn(), error);
      const ahead = sockets.latest;
      ahead.open();
      ahead.receive({ op: 'error', message: 'Not signed in in time.' });
      ahead.drop();
      jest.advanceTimersByTime(10_000);
      expect(sockets.all).toHaveLength(1);
      expect(error).not.toHaveBeenCalled();
      expect(onSessionRefused).not.toHaveBeenCalled();

      state.token = 'tok-1';
      connection.tokenChanged();
      sockets.latest.open();
      expect(sockets.all).toHaveLength(2);
      expect(sockets.latest.sent[0]).toEqual(auth);
    });
  });

  test('snapshots and errors reach the listener they belong to', () => {
    const { sockets, connection } = setup();
    const a = { next: jest.fn(), error: jest.fn() };
    const b = { next: jest.fn(), error: jest.fn() };
    connection.listen(preds, a.next, a.error);
    connection.listen(nba, b.next, b.error);
    const socket = sockets.latest;
    socket.accept();
    const [idA, idB] = socket.framesOf('listen').map((f) => f.id);
    expect(idA).not.toBe(idB);

    socket.results(idB, [doc('x'), doc('y')]);
    socket.receive({ op: 'error', id: idA, message: 'query refused' });

    expect(b.next).toHaveBeenCalledWith([doc('x'), doc('y')]);
    expect(a.next).not.toHaveBeenCalled();
    expect(a.error).toHaveBeenCalledWith(new Error('query refused'));
    expect(b.error).not.toHaveBeenCalled();
  });

  test('a closed query is unlistened and hears nothing more', () => {
    const { sockets, connection } = setup();
    const next = jest.fn();
    const stop = connection.listen(preds, next, jest.fn());
    const socket = sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;

    stop();
    socket.results(id, [doc('late')]);

    expect(socket.framesOf('unlisten')).toEqual([{ op: 'unlisten', id }]);
    expect(next).not.toHaveBeenCalled();
  });

  test('an unreadable frame is logged and the connection goes on', () => {
    const { sockets, connection, log } = setup();
    const next = jest.fn();
    connection.listen(preds, next, jest.fn());
    const socket = sockets.latest;
    socket.accept();
    socket.receive('{not json');
    socket.results(socket.framesOf('listen')[0].id, []);
    expect(log).toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith([]);
  });

  test('no socket is opened without a session; a new session opens one with its token', () => {
    const { sockets, state, connection } = setup(null);
    connection.listen(preds, jest.fn(), jest.fn());
    jest.advanceTimersByTime(10_000);
    expect(sockets.all).toHaveLength(0);

    state.token = 'tok-2';
    connection.tokenChanged();
    sockets.latest.open();
    expect(sockets.latest.sent[0]).toEqual({ op: 'auth', token: 'tok-2', protocol: LIVE_PROTOCOL });
  });

  test('a refused session is reported to every open query and to the session owner', () => {
    const { sockets, connection, onSessionRefused } = setup();
    const errors = [jest.fn(), jest.fn()];
    connection.listen(preds, jest.fn(), errors[0]);
    connection.listen(nba, jest.fn(), errors[1]);
    sockets.latest.open();
    sockets.latest.receive({ op: 'error', code: 'invalid-session', message: 'invalid token' });
    errors.forEach((e) => expect(e).toHaveBeenCalledWith(new Error('invalid token')));
    expect(onSessionRefused).toHaveBeenCalledWith('tok-1');
  });

  test('a refusal before ready that does not call the token unknown keeps the session', () => {
    const { sockets, connection, onSessionRefused } = setup();
    const error = jest.fn();
    connection.listen(preds, jest.fn(), error);
    sockets.latest.open();
    sockets.latest.receive({ op: 'error', message: 'Not signed in in time.' });
    expect(error).toHaveBeenCalledWith(new Error('Not signed in in time.'));
    expect(onSessionRefused).not.toHaveBeenCalled();
  });

  test('an error after ready that names no query is only logged', () => {
    const { sockets, connection, log, onSessionRefused } = setup();
    const error = jest.fn();
    connection.listen(preds, jest.fn(), error);
    sockets.latest.accept();
    sockets.latest.receive({ op: 'error', message: 'Already signed in.' });
    expect(error).not.toHaveBeenCalled();
    expect(onSessionRefused).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Already signed in.'));
  });
});

describe('reconnection after the server goes away', () => {
  test('re-opens after the backoff and sends every open query and topic again', () => {
    const { sockets, connection } = setup();
    const next = jest.fn();
    connection.listen(preds, next, jest.fn());
    const closed = connection.listen(nba, jest.fn(), jest.fn());
    void connection.subscribe('KrvNotification');
    const first = sockets.latest;
    first.accept();
    const id = first.framesOf('listen')[0].id;
    first.receive({ op: 'subscribed', topic: 'KrvNotification' });
    closed();

    first.drop();
    expect(sockets.all).toHaveLength(1);
    jest.advanceTimersByTime(99);
    expect(sockets.all).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets.all).toHaveLength(2);

    const second = sockets.latest;
    second.accept();
    expect(second.sent).toEqual([
      { op: 'auth', token: 'tok-1', protocol: LIVE_PROTOCOL },
      { op: 'listen', id, query: preds },
      { op: 'subscribe', topic: 'KrvNotification' },
    ]);

    second.results(id, [doc('after-restart')]);
    expect(next).toHaveBeenLastCalledWith([doc('after-restart')]);
  });

  /** Drops the latest socket and answers how long the next one took to come. */
  const dropAndWait = (sockets: FakeSockets): number => {
    const before = sockets.all.length;
    sockets.latest.drop();
    let waited = 0;
    while (sockets.all.length === before) {
      jest.advanceTimersByTime(10);
      waited += 10;
    }
    return waited;
  };

  test('the delay doubles up to its cap while the server stays away, and resets once the first lists came', () => {
    const { sockets, connection } = setup();
    connection.listen(preds, jest.fn(), jest.fn());
    connection.listen(nba, jest.fn(), jest.fn());
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) delays.push(dropAndWait(sockets));
    expect(delays).toEqual([100, 200, 400, 400]);

    // Signed in, but dropped before the lists came (a list too large for the server,
    // say): the delay does not start over.
    sockets.latest.accept();
    expect(dropAndWait(sockets)).toBe(400);
    // One list of two is not enough either.
    sockets.latest.accept();
    const [first, second] = sockets.latest.framesOf('listen').map((f) => f.id);
    sockets.latest.results(first, [doc('a')]);
    expect(dropAndWait(sockets)).toBe(400);
    // Both lists delivered: the next drop is retried after the first delay again.
    sockets.latest.accept();
    sockets.latest.results(first, [doc('a')]);
    sockets.latest.results(second, [doc('b')]);
    expect(dropAndWait(sockets)).toBe(100);
  });

  test('with no query open, or a query refused, ready is enough for the delay to start over', () => {
    const { sockets, connection } = setup();
    connection.warmUp();
    for (let i = 0; i < 3; i++) dropAndWait(sockets);
    sockets.latest.accept();
    expect(dropAndWait(sockets)).toBe(100);

    connection.listen(preds, jest.fn(), jest.fn());
    for (let i = 0; i < 3; i++) dropAndWait(sockets);
    sockets.latest.accept();
    const [id] = sockets.latest.framesOf('listen').map((f) => f.id);
    sockets.latest.receive({ op: 'error', id, message: 'Missing or insufficient permissions.' });
    expect(dropAndWait(sockets)).toBe(100);
  });

  test('it is offline from a lost or refused socket until a server is ready again', () => {
    const { sockets, connection } = setup();
    const changes: boolean[] = [];
    connection.connectivity.onChange((offline) => changes.push(offline));
    connection.listen(preds, jest.fn(), jest.fn());
    // The first socket is still opening: not offline yet.
    expect(connection.connectivity.offline()).toBe(false);
    sockets.latest.drop();
    expect(connection.connectivity.offline()).toBe(true);
    jest.advanceTimersByTime(100);
    sockets.latest.drop();
    jest.advanceTimersByTime(200);
    expect(connection.connectivity.offline()).toBe(true);
    sockets.latest.accept();
    expect(connection.connectivity.offline()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  test('close stops reconnecting', () => {
    const { sockets, connection } = setup();
    connection.listen(preds, jest.fn(), jest.fn());
    sockets.latest.accept();
    connection.close();
    jest.advanceTimersByTime(60_000);
    expect(sockets.all).toHaveLength(1);
    expect(sockets.latest.closedByClient).toBe(true);
  });
});

describe('topic subscriptions and messages', () => {
  test('subscribe resolves when the server confirms, and rejects on its error', async () => {
    const { sockets, connection } = setup();
    const ok = connection.subscribe('KrvNotification');
    const bad = connection.subscribe('nope');
    const socket = sockets.latest;
    socket.accept();
    expect(socket.framesOf('subscribe').map((f) => f.topic)).toEqual(['KrvNotification', 'nope']);

    socket.receive({ op: 'subscribed', topic: 'KrvNotification' });
    socket.receive({ op: 'error', topic: 'nope', message: 'unknown topic' });

    await expect(ok).resolves.toBeUndefined();
    await expect(bad).rejects.toThrow('unknown topic');
    await expect(connection.subscribe('KrvNotification')).resolves.toBeUndefined();
  });

  test('messages reach every message listener', () => {
    const { sockets, connection } = setup();
    const listener = jest.fn();
    connection.onMessage(listener);
    void connection.subscribe('KrvNotification');
    sockets.latest.accept();
    const message = { messageId: 'm1', notification: { title: 'T', body: 'B' } };
    sockets.latest.receive({ op: 'message', topic: 'KrvNotification', message });
    expect(listener).toHaveBeenCalledWith(message);
  });
});

describe('results and their changes', () => {
  const game = (id: string, n: number): Doc => ({ id, fields: { n: { integerValue: String(n) } } });
  /** A result as long as the one behind which frames wait. */
  const longResult = () => Array.from({ length: 1000 }, (_, i) => game(`g${i}`, i));

  test('changes are applied to the last result and every listener call gets a whole ordered list of its own', () => {
    const { sockets, connection } = setup();
    const lists: Doc[][] = [];
    connection.listen(preds, (docs) => lists.push(docs), jest.fn());
    const socket = sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;
    socket.results(id, [game('a', 1), game('b', 2), game('c', 3)]);
    socket.changes(id, [
      { remove: 1, id: 'b' },
      { add: 0, doc: game('b', 0) },
      { add: 3, doc: game('d', 4) },
    ]);
    socket.changes(id, [{ remove: 2, id: 'c' }]);

    expect(lists.map((l) => l.map((d) => d.id))).toEqual([
      ['a', 'b', 'c'],
      ['b', 'a', 'c', 'd'],
      ['b', 'a', 'd'],
    ]);
    expect(lists[1][0]).toEqual(game('b', 0));
    // A list handed out is never changed afterwards, even if its receiver sorts it.
    lists[1].reverse();
    socket.changes(id, [{ add: 3, doc: game('e', 5) }]);
    expect(lists[3].map((d) => d.id)).toEqual(['b', 'a', 'd', 'e']);
  });

  test('changes that do not fit the list reload the query under a new id', () => {
    const { sockets, connection, log } = setup();
    const next = jest.fn();
    const stop = connection.listen(preds, next, jest.fn());
    const socket = sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;
    socket.results(id, [game('a', 1)]);
    socket.changes(id, [{ remove: 0, id: 'zz' }]);

    expect(log).toHaveBeenCalledWith(expect.stringContaining('out of step'));
    expect(socket.framesOf('unlisten')).toEqual([{ op: 'unlisten', id }]);
    const again = socket.framesOf('listen')[1];
    expect(again).toEqual({ op: 'listen', id: expect.any(Number), query: preds });
    expect(again.id).not.toBe(id);
    // Frames still on their way for the old id are ignored.
    socket.changes(id, [{ add: 0, doc: game('late', 0) }]);
    socket.results(again.id, [game('a', 1), game('b', 2)]);
    expect(next).toHaveBeenCalledTimes(2);
    expect(next).toHaveBeenLastCalledWith([game('a', 1), game('b', 2)]);

    stop();
    expect(socket.framesOf('unlisten')).toEqual([
      { op: 'unlisten', id },
      { op: 'unlisten', id: again.id },
    ]);
  });

  test('a result the app cannot read is reported to the query, not retried', () => {
    const { sockets, connection } = setup();
    const error = jest.fn();
    connection.listen(preds, jest.fn(), error);
    const socket = sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;
    socket.receive({ op: 'results', id, shapes: [['q', 'a']], docs: [['x', 0, 1]] });
    expect(error).toHaveBeenCalledWith(new Error('The server sent a result the app cannot read.'));
    expect(socket.framesOf('listen')).toHaveLength(1);
  });

  test('the frames behind a long whole result wait for an idle moment of the page, and keep their order', () => {
    const { sockets, connection } = setup();
    const seen: string[] = [];
    connection.listen(preds, (docs) => seen.push(`preds ${docs.length}`), jest.fn());
    connection.listen(nba, (docs) => seen.push(`nba ${docs.length}`), jest.fn());
    const socket = sockets.latest;
    socket.accept();
    const [p, n] = socket.framesOf('listen').map((f) => f.id);
    const games = longResult();
    // Shorter lists are read as they come.
    socket.results(p, games.slice(1));
    socket.results(n, games.slice(1));
    expect(seen).toEqual(['preds 999', 'nba 999']);

    socket.results(p, games);
    socket.results(n, [game('a', 1)]);
    socket.changes(p, [{ remove: 0, id: 'g0' }]);
    expect(seen.slice(2)).toEqual(['preds 1000']);
    // The idle moment comes within the longest wait.
    jest.advanceTimersByTime(100);
    expect(seen.slice(2)).toEqual(['preds 1000', 'nba 1', 'preds 999']);

    // A change keeps the list long, but only whole results hold the frames behind.
    socket.changes(p, [{ add: 0, doc: game('g0', 0) }]);
    socket.results(n, [game('b', 2)]);
    expect(seen.slice(5)).toEqual(['preds 1000', 'nba 1']);
  });

  test('frames waiting behind a long result are dropped with their socket', () => {
    const { sockets, connection } = setup();
    const next = jest.fn();
    connection.listen(preds, next, jest.fn());
    const socket = sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;
    socket.results(id, longResult());
    socket.changes(id, [{ remove: 0, id: 'g0' }]);
    connection.close();
    jest.runAllTimers();
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('after a reconnection the fresh result replaces the old list', () => {
    const { sockets, connection } = setup();
    const next = jest.fn();
    connection.listen(preds, next, jest.fn());
    const first = sockets.latest;
    first.accept();
    first.results(first.framesOf('listen')[0].id, [game('a', 1)]);
    first.drop();
    jest.advanceTimersByTime(100);
    const second = sockets.latest;
    second.accept();
    const id = second.framesOf('listen')[0].id;
    second.results(id, [game('b', 1)]);
    second.changes(id, [{ add: 1, doc: game('c', 2) }]);
    expect(next).toHaveBeenLastCalledWith([game('b', 1), game('c', 2)]);
  });
});

describe('waking up when the device is back', () => {
  test('reconnectNow replaces a socket that looks open and sends every query again', () => {
    const { sockets, connection } = setup();
    connection.listen(preds, jest.fn(), jest.fn());
    const dead = sockets.latest;
    dead.accept();
    connection.reconnectNow();
    expect(dead.closedByClient).toBe(true);
    const fresh = sockets.latest;
    expect(fresh).not.toBe(dead);
    fresh.accept();
    expect(fresh.framesOf('listen').map((f) => f.query)).toEqual([preds]);
  });

  test('retryNow skips the waiting delay only when the socket is down', () => {
    const { sockets, connection } = setup();
    connection.listen(preds, jest.fn(), jest.fn());
    sockets.latest.accept();
    connection.retryNow();
    expect(sockets.all).toHaveLength(1);

    sockets.latest.drop();
    // Several failures push the delay up to its cap.
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(400);
      sockets.latest.drop();
    }
    const before = sockets.all.length;
    connection.retryNow();
    expect(sockets.all).toHaveLength(before + 1);
    // An attempt under way is not doubled.
    connection.retryNow();
    expect(sockets.all).toHaveLength(before + 1);
  });
});
