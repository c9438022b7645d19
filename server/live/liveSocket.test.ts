import type { CollectionQuery } from '../../protocol/queries';
import type { Doc } from '../../protocol/values';
import { startTestServer, TestSocket, type TestServer } from '../testing/harness';
import { LIVE_PROTOCOL } from '../../protocol/messages';
import { CLOSE_UNSUPPORTED_PROTOCOL } from './SocketSession';

jest.setTimeout(20_000);

const byTime: CollectionQuery = {
  collection: 'new_preds_collection',
  orderBy: { field: 'timestamp', direction: 'asc' },
};
const game = (id: string, timestamp: number, extra: Doc['fields'] = {}): Doc => ({
  id,
  fields: { timestamp: { integerValue: String(timestamp) }, ...extra },
});

let server: TestServer;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.close());
  await server.close();
});

async function signedIn(): Promise<TestSocket> {
  const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
  sockets.push(s);
  return s;
}

test('an app that speaks another version of the frames is told to update and let go', async () => {
  const { token } = await server.signIn();
  for (const auth of [
    { op: 'auth', token },
    { op: 'auth', token, protocol: 99 },
  ]) {
    const s = new TestSocket(server.url);
    sockets.push(s);
    await s.opened;
    s.send(auth);
    expect(await s.next()).toEqual({
      op: 'error',
      code: 'unsupported-protocol',
      message: expect.stringContaining('update the app'),
    });
    expect(await s.closed()).toBe(CLOSE_UNSUPPORTED_PROTOCOL);
  }
});

test('a published change reaches every listener as the changed document only', async () => {
  const games = Array.from({ length: 60 }, (_, i) => game(`g${i}`, 1000 + i));
  expect(
    (await server.admin('PUT', '/api/admin/collections/new_preds_collection', { documents: games }))
      .status,
  ).toBe(200);
  const listeners = [await signedIn(), await signedIn()];
  for (const s of listeners) {
    s.send({ op: 'listen', id: 3, query: byTime });
    expect(await s.snapshot(3)).toEqual(games);
  }
  const moved = game('g10', 5000, { note: { stringValue: 'moved to the end' } });
  expect(
    (
      await server.admin('PUT', '/api/admin/collections/new_preds_collection', {
        documents: [moved],
      })
    ).status,
  ).toBe(200);

  const expected = [...games.slice(0, 10), ...games.slice(11), moved];
  const texts: string[] = [];
  for (const s of listeners) {
    const frame = await s.next((f) => f.op === 'snapshot');
    expect(frame).toEqual({ op: 'snapshot', id: 3, docs: expected, wire: 'changes' });
    texts.push(s.raw[s.raw.length - 1]);
  }
  expect(texts[1]).toBe(texts[0]);
  const wire = JSON.parse(texts[0]);
  expect(wire.changes.map((c: unknown[]) => c.slice(0, 2))).toEqual([
    ['r', 10],
    ['a', 59],
  ]);
});

test('values keep their kinds through the store and the socket', async () => {
  const fields: Doc['fields'] = {
    timestamp: { integerValue: '1' },
    one: { integerValue: '1' },
    oneReal: { doubleValue: 1 },
    big: { integerValue: '9223372036854775807' },
    nan: { doubleValue: 'NaN' },
  };
  await server.admin('PUT', '/api/admin/collections/new_preds_collection', {
    documents: [{ id: 'k', fields }],
  });
  const s = await signedIn();
  s.send({ op: 'listen', id: 1, query: byTime });
  expect(await s.snapshot(1)).toEqual([{ id: 'k', fields }]);
});

test('frames sent right behind the sign-in are answered in order; behind a refused one, none are', async () => {
  await server.admin('PUT', '/api/admin/collections/new_preds_collection', {
    documents: [game('g1', 1000)],
  });
  const listen = { op: 'listen', id: 1, query: byTime };
  const { token } = await server.signIn();
  const accepted = new TestSocket(server.url);
  const refused = new TestSocket(server.url);
  sockets.push(accepted, refused);
  await Promise.all([accepted.opened, refused.opened]);

  accepted.send({ op: 'auth', token, protocol: LIVE_PROTOCOL });
  accepted.send(listen);
  expect(await accepted.next()).toEqual({ op: 'ready', uid: expect.any(String) });
  expect(await accepted.snapshot(1)).toEqual([game('g1', 1000)]);

  refused.send({ op: 'auth', token: 'not-a-session', protocol: LIVE_PROTOCOL });
  refused.send(listen);
  expect(await refused.next()).toEqual({
    op: 'error',
    code: 'invalid-session',
    message: expect.any(String),
  });
  await refused.closed();
  expect(refused.raw).toHaveLength(1);
});
