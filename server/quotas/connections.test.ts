/**
 * The socket quotas: connections in all and per user, live queries per
 * connection, and unread output per connection and across all of them. Each
 * refusal carries its message, the server keeps serving the others, the
 * output it holds stays within the limits (counted in bytes queued), and every
 * acknowledged write is there afterwards.
 */
import WebSocket from 'ws';
import type { Doc } from '../../protocol/values';
import { LIVE_PROTOCOL } from '../../protocol/messages';
import { CLOSE_OVER_QUOTA } from '../live/SocketSession';
import {
  ids,
  incompressibleText,
  request,
  startTestServer,
  TestSocket,
  type TestServer,
} from '../testing/harness';
import { ConnectionRegistry, type TrackedConnection } from './ConnectionRegistry';
import { withDefaults } from './limits';

jest.setTimeout(60_000);

let server: TestServer | null = null;
const sockets: TestSocket[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.close());
  await server?.close();
  server = null;
});

async function signedIn(token: string): Promise<TestSocket> {
  const s = await TestSocket.signedIn(server!.url, token);
  sockets.push(s);
  return s;
}

/** The handshake's answer: 'open', or the HTTP status and body of the refusal. */
function handshake(url: string): Promise<'open' | { status: number; body: string }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/socket`);
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    ws.once('error', () => {});
  });
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const publish = async (collection: string, documents: Doc[]) =>
  (await server!.admin('PUT', `/api/admin/collections/${collection}`, { documents })).status;

test('connections in all: past the limit the handshake gets 503 with its message, until one closes', async () => {
  server = await startTestServer({ limits: { connections: 3, addressSharePercent: 100 } });
  const open = [];
  for (let i = 0; i < 3; i++) open.push(await signedIn((await server.signIn()).token));
  const refused = await handshake(server.url);
  expect(refused).toEqual({
    status: 503,
    body: expect.stringContaining('KORVALIS_MAX_CONNECTIONS'),
  });
  expect((await request(`${server.url}/api/health`, 'GET')).status).toBe(200);
  open[0].close();
  await until(() => server!.load().connections === 2, 'the closed connection to be released');
  expect(await handshake(server.url)).toBe('open');
});

test('connections per user: one more is refused and closed; the user’s others and other users go on', async () => {
  server = await startTestServer({ limits: { connectionsPerUser: 2 } });
  const me = await server.signIn();
  const first = await signedIn(me.token);
  const second = await signedIn(me.token);
  const third = new TestSocket(server.url);
  sockets.push(third);
  await third.opened;
  third.send({ op: 'auth', token: me.token, protocol: LIVE_PROTOCOL });
  expect(await third.next()).toEqual({
    op: 'error',
    message:
      'At most 2 connections per user (KORVALIS_CONNECTIONS_PER_USER): close another one first.',
  });
  expect(await third.closed()).toBe(CLOSE_OVER_QUOTA);
  const someoneElse = await signedIn((await server.signIn()).token);

  for (const s of [first, second, someoneElse]) {
    s.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
    expect(await s.snapshot(1)).toEqual([]);
  }
  expect(await publish('guidelines', [{ id: 'g', fields: {} }])).toBe(200);
  for (const s of [first, second, someoneElse]) expect(ids(await s.snapshot(1))).toEqual(['g']);

  // Closing one makes room for the next.
  first.close();
  await until(() => server!.load().connections === 3, 'the closed connection to be released');
  await signedIn(me.token);
});

test('live queries per connection: one more gets an error frame; closing one makes room', async () => {
  server = await startTestServer({ limits: { listensPerConnection: 3 } });
  const s = await signedIn((await server.signIn()).token);
  for (let id = 1; id <= 3; id++) {
    s.send({ op: 'listen', id, query: { collection: 'guidelines' } });
    await s.snapshot(id);
  }
  // Opening an id again replaces its query, and is no new one.
  s.send({ op: 'listen', id: 3, query: { collection: 'disclaimer' } });
  await s.snapshot(3);
  s.send({ op: 'listen', id: 4, query: { collection: 'guidelines' } });
  expect(await s.next()).toEqual({
    op: 'error',
    id: 4,
    message: 'At most 3 live queries per connection (KORVALIS_LISTENS_PER_CONNECTION).',
  });
  s.send({ op: 'unlisten', id: 1 });
  s.send({ op: 'listen', id: 4, query: { collection: 'guidelines' } });
  expect(await s.snapshot(4)).toEqual([]);
});

test('distinct live queries per user and per address: the same query counts once, closing makes room', async () => {
  server = await startTestServer({ limits: { queriesPerUser: 2, queriesPerAddress: 3 } });
  const byLeague = (league: string) => ({
    collection: 'new_preds_collection',
    whereIn: { field: 'league_name', values: [{ stringValue: league }] },
  });
  const one = await signedIn((await server.signIn()).token);
  const again = await signedIn((await server.signIn()).token);
  one.send({ op: 'listen', id: 1, query: byLeague('NBA') });
  one.send({ op: 'listen', id: 2, query: byLeague('NHL') });
  await one.snapshot(1);
  await one.snapshot(2);
  one.send({ op: 'listen', id: 3, query: byLeague('MLB') });
  expect(await one.next()).toEqual({
    op: 'error',
    id: 3,
    message: 'At most 2 different live queries per user (KORVALIS_QUERIES_PER_USER).',
  });
  // Users of one address: a query already held counts once; past the address's 3 another user is refused.
  again.send({ op: 'listen', id: 1, query: byLeague('NBA') });
  await again.snapshot(1);
  again.send({ op: 'listen', id: 2, query: byLeague('WNBA') });
  await again.snapshot(2);
  const third = await signedIn((await server.signIn()).token);
  third.send({ op: 'listen', id: 1, query: byLeague('MLB') });
  expect(await third.next()).toEqual({
    op: 'error',
    id: 1,
    message: 'At most 3 different live queries from one address (KORVALIS_QUERIES_PER_ADDRESS).',
  });
  one.send({ op: 'unlisten', id: 2 });
  third.send({ op: 'listen', id: 1, query: byLeague('MLB') });
  expect(await third.snapshot(1)).toEqual([]);
});

test('unread output: the slowest readers are dropped, the total stays within its limit, a reader goes on', async () => {
  const MiB = 1024 * 1024;
  // All from one address here: this is about the total, not one address's share of it.
  const limits = { unsentBytes: 6 * MiB, connectionUnsentBytes: 4 * MiB, addressSharePercent: 100 };
  server = await startTestServer({ limits });
  const big = (n: number): Doc => ({
    id: 'big',
    fields: {
      n: { integerValue: String(n) },
      text: { stringValue: incompressibleText(900 * 1024) },
    },
  });
  expect(await publish('disclaimer', [big(0)])).toBe(200);

  const reader = await signedIn((await server.signIn()).token);
  reader.send({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
  await reader.snapshot(1);
  const stalled: TestSocket[] = [];
  for (let i = 0; i < 4; i++) {
    const s = await signedIn((await server.signIn()).token);
    s.send({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
    await s.snapshot(1);
    s.pauseReading();
    stalled.push(s);
  }

  // Each listen again under the same id sends the whole result once more; publishes go out to all.
  let most = 0;
  const acknowledged: number[] = [];
  for (let round = 1; round <= 40; round++) {
    for (const s of stalled) s.send({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
    if (round % 4 === 0) {
      if ((await publish('disclaimer', [big(round)])) === 200) acknowledged.push(round);
      // The reader keeps up: it gets every state.
      const [doc] = await reader.snapshot(1, 10_000);
      expect(doc.fields.n).toEqual({ integerValue: String(round) });
    }
    await new Promise((r) => setTimeout(r, 5));
    most = Math.max(most, server.load().unsentBytes);
  }
  expect(most).toBeLessThanOrEqual(limits.unsentBytes);
  expect(most).toBeGreaterThan(0);

  // The stalled connections were dropped, the one that keeps reading was not.
  for (const s of stalled) s.resumeReading();
  for (const s of stalled) expect(typeof (await s.closed(15_000))).toBe('number');
  expect(reader.closeCode).toBeNull();
  expect(
    server.logLines.some((l) => /socket dropped: .*KORVALIS_(CONNECTION_)?UNSENT_BYTES/.test(l)),
  ).toBe(true);
  expect(acknowledged).toHaveLength(10);
  const late = await signedIn((await server.signIn()).token);
  late.send({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
  expect((await late.snapshot(1))[0].fields.n).toEqual({ integerValue: '40' });
});

describe('ConnectionRegistry', () => {
  /** A connection whose queued bytes the test sets. */
  const fake = (name: string, dropped: string[]) => {
    const conn = { queuedBytes: 0, unsent: () => conn.queuedBytes, drop: () => dropped.push(name) };
    return conn as TrackedConnection & { queuedBytes: number };
  };

  test('past the total the connections with the most unread output go first, and only as many as needed', () => {
    const dropped: string[] = [];
    const registry = new ConnectionRegistry(
      withDefaults({
        connections: 10,
        connectionsPerUser: 10,
        connectionUnsentBytes: 1000,
        unsentBytes: 1500,
        addressSharePercent: 100,
      }),
      () => {},
    );
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => fake(n, dropped));
    for (const conn of [a, b, c, d]) registry.add(conn);
    a.queuedBytes = 300;
    registry.queued(a);
    b.queuedBytes = 900;
    registry.queued(b);
    c.queuedBytes = 100;
    registry.queued(c);
    expect(dropped).toEqual([]);
    // a drained meanwhile: the sum is counted afresh before anyone is dropped.
    a.queuedBytes = 0;
    d.queuedBytes = 600;
    registry.queued(d);
    expect(dropped).toEqual(['b']);
    expect(registry.load()).toEqual({ connections: 3, unsentBytes: 700 });
    // One connection over its own limit is dropped whatever the total.
    c.queuedBytes = 1001;
    registry.queued(c);
    expect(dropped).toEqual(['b', 'c']);
  });

  test('a released connection frees its user’s place', () => {
    const registry = new ConnectionRegistry(
      withDefaults({
        connections: 2,
        connectionsPerUser: 1,
        connectionUnsentBytes: 10,
        unsentBytes: 10,
        addressSharePercent: 100,
      }),
      () => {},
    );
    const one = fake('one', []);
    const two = fake('two', []);
    const release = registry.add(one);
    registry.add(two);
    expect(registry.admit()).toMatch(/KORVALIS_MAX_CONNECTIONS/);
    expect(registry.signedIn(one, 'u')).toBeNull();
    expect(registry.signedIn(two, 'u')).toMatch(/KORVALIS_CONNECTIONS_PER_USER/);
    release();
    expect(registry.admit()).toBeNull();
    expect(registry.signedIn(two, 'u')).toBeNull();
  });

  test('one address takes at most its share, and few connections that have not signed in', () => {
    const registry = new ConnectionRegistry(
      withDefaults({ connections: 40, unsignedPerAddress: 3, addressSharePercent: 25 }),
      () => {},
    );
    const conns = Array.from({ length: 12 }, (_, i) => fake(`c${i}`, []));
    // Three unsigned from one address; the fourth waits until one signs in.
    conns.slice(0, 3).forEach((c) => registry.add(c, '10.0.0.1'));
    expect(registry.admit('10.0.0.1')).toMatch(/KORVALIS_UNSIGNED_PER_ADDRESS/);
    expect(registry.admit('10.0.0.2')).toBeNull();
    conns.slice(0, 3).forEach((c, i) => expect(registry.signedIn(c, `u${i}`)).toBeNull());
    // Signed in, the address may go on up to its share: a quarter of 40.
    for (let i = 3; i < 10; i++) {
      expect(registry.admit('10.0.0.1')).toBeNull();
      registry.add(conns[i], '10.0.0.1');
      registry.signedIn(conns[i], `u${i}`);
    }
    expect(registry.admit('10.0.0.1')).toMatch(/share of the connections \(10 of 40/);
    expect(registry.admit('10.0.0.2')).toBeNull();
  });

  test("past an address's share of the unread output, that address's slowest readers go", () => {
    const dropped: string[] = [];
    const registry = new ConnectionRegistry(
      withDefaults({ unsentBytes: 4000, connectionUnsentBytes: 4000, addressSharePercent: 25 }),
      () => {},
    );
    const [a1, a2, b1] = ['a1', 'a2', 'b1'].map((n) => fake(n, dropped));
    registry.add(a1, 'A');
    registry.add(a2, 'A');
    registry.add(b1, 'B');
    b1.queuedBytes = 900;
    registry.queued(b1);
    a1.queuedBytes = 600;
    registry.queued(a1);
    expect(dropped).toEqual([]);
    a2.queuedBytes = 500;
    registry.queued(a2);
    // A holds 1,100 bytes, past its 1,000: its slowest goes; B, with 900, stays.
    expect(dropped).toEqual(['a1']);
  });
});

test('an open socket outlives the request, header and idle time-outs', async () => {
  server = await startTestServer({
    limits: { requestMs: 300, headersMs: 200, keepAliveMs: 100, idleMs: 300 },
  });
  const s = await signedIn((await server.signIn()).token);
  s.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
  expect(await s.snapshot(1)).toEqual([]);
  await new Promise((r) => setTimeout(r, 1500));
  expect(await publish('guidelines', [{ id: 'late', fields: {} }])).toBe(200);
  expect(ids(await s.snapshot(1))).toEqual(['late']);
  expect(s.closeCode).toBeNull();
});
