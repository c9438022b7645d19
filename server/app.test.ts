import fs from 'node:fs';
import path from 'node:path';
import type { CollectionQuery } from '../protocol/queries';
import type { Doc, DocFields } from '../protocol/values';
import { LIVE_PROTOCOL } from '../protocol/messages';
import { FRAME_LIMIT, SEND_BUFFER_LIMIT } from './app';
import { CLOSE_UNAUTHORIZED } from './live/SocketSession';
import {
  ids,
  incompressibleText,
  rawGet,
  request,
  startTestServer,
  tempDir,
  TestSocket,
  type TestServer,
} from './testing/harness';

jest.setTimeout(20_000);

const nba: CollectionQuery = {
  collection: 'new_preds_collection',
  whereIn: { field: 'league_name', values: [{ stringValue: 'NBA' }, { stringValue: 'NBA W' }] },
  orderBy: { field: 'timestamp', direction: 'asc' },
};

const game = (id: string, league: string, timestamp: number): Doc => ({
  id,
  fields: { league_name: { stringValue: league }, timestamp: { integerValue: String(timestamp) } },
});

let server: TestServer;
const sockets: TestSocket[] = [];

async function userSocket(token?: string): Promise<TestSocket> {
  const s = await TestSocket.signedIn(server.url, token ?? (await server.signIn()).token);
  sockets.push(s);
  return s;
}

async function publish(collection: string, documents: Doc[]): Promise<void> {
  const answer = await server.admin('PUT', `/api/admin/collections/${collection}`, { documents });
  expect(answer.status).toBe(200);
}

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  sockets.splice(0).forEach((s) => s.close());
  await server.close();
});

describe('live queries over the socket', () => {
  test('ordered results across kinds, ties by id, documents without the field left out, both directions', async () => {
    await publish('guidelines', [
      { id: 'text', fields: { n: { stringValue: '0' } } },
      { id: 'int-b', fields: { n: { integerValue: '2' } } },
      { id: 'real-a', fields: { n: { doubleValue: 2 } } },
      { id: 'real', fields: { n: { doubleValue: 1.5 } } },
      { id: 'null', fields: { n: { nullValue: null } } },
      { id: 'bool', fields: { n: { booleanValue: false } } },
      { id: 'time', fields: { n: { timestampValue: '2024-01-01T00:00:00Z' } } },
      { id: 'absent', fields: { other: { integerValue: '1' } } },
    ]);
    const s = await userSocket();
    s.send({
      op: 'listen',
      id: 1,
      query: { collection: 'guidelines', orderBy: { field: 'n', direction: 'asc' } },
    });
    s.send({
      op: 'listen',
      id: 2,
      query: { collection: 'guidelines', orderBy: { field: 'n', direction: 'desc' } },
    });
    const expected = ['null', 'bool', 'real', 'int-b', 'real-a', 'time', 'text'];
    expect(ids(await s.snapshot(1))).toEqual(expected);
    expect(ids(await s.snapshot(2))).toEqual([...expected].reverse());
  });

  test('without order the whole collection comes in ascending id', async () => {
    await publish(
      'disclaimer',
      ['b', 'a10', 'A', 'a2'].map((id) => ({ id, fields: {} })),
    );
    const s = await userSocket();
    s.send({ op: 'listen', id: 7, query: { collection: 'disclaimer' } });
    expect(ids(await s.snapshot(7))).toEqual(['A', 'a10', 'a2', 'b']);
  });

  test('the "in" filter passes "NBA" and "NBA W" only', async () => {
    await publish('new_preds_collection', [
      game('nba', 'NBA', 3),
      game('nbaw', 'NBA W', 1),
      game('lower', 'nba', 2),
      game('blank', 'NBA ', 2),
      game('longer', 'NBA League', 2),
    ]);
    const s = await userSocket();
    s.send({ op: 'listen', id: 1, query: nba });
    expect(ids(await s.snapshot(1))).toEqual(['nbaw', 'nba']);
  });

  test('the integer 1 and the real 1.0 arrive as different values', async () => {
    await publish('guidelines', [
      {
        id: 'g',
        fields: { flag: { integerValue: '1' }, odd: { doubleValue: 1 }, zero: { doubleValue: 0 } },
      },
    ]);
    const s = await userSocket();
    s.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
    const [doc] = await s.snapshot(1);
    expect(doc.fields).toEqual({
      flag: { integerValue: '1' },
      odd: { doubleValue: 1 },
      zero: { doubleValue: 0 },
    });
  });

  test('a change re-delivers every query it touches, and only those', async () => {
    await publish('new_preds_collection', [game('a', 'NBA', 10), game('b', 'ACB', 20)]);
    const s = await userSocket();
    const all = { ...nba, whereIn: undefined };
    s.send({ op: 'listen', id: 1, query: nba });
    s.send({ op: 'listen', id: 2, query: all });
    expect(ids(await s.snapshot(1))).toEqual(['a']);
    expect(ids(await s.snapshot(2))).toEqual(['a', 'b']);

    // A game outside the NBA query changes: only the full list is delivered again.
    await publish('new_preds_collection', [game('c', 'ACB', 5)]);
    expect(ids(await s.snapshot(2))).toEqual(['c', 'a', 'b']);
    // A game that leaves the NBA query reaches it as well, though it is no longer in its result.
    await publish('new_preds_collection', [game('a', 'nba', 10)]);
    expect(ids(await s.snapshot(1))).toEqual([]);
    expect(ids(await s.snapshot(2))).toEqual(['c', 'a', 'b']);
    // Rewriting a document exactly as it is stored changes nothing: no query hears of it.
    await publish('new_preds_collection', [game('c', 'ACB', 5), game('a', 'nba', 10)]);
    // A delete, and a write in another collection (which must not be delivered).
    await publish('latest_pred_results', [game('z', 'NBA', 1)]);
    expect(
      (await server.admin('DELETE', '/api/admin/collections/new_preds_collection/b')).status,
    ).toBe(204);
    expect(ids(await s.snapshot(2))).toEqual(['c', 'a']);
    await new Promise((r) => setTimeout(r, 100));
    expect(s.frames).toEqual([]);
  });

  test('a field named like an object property is kept as a field', async () => {
    const fields = JSON.parse(
      '{"__proto__": {"stringValue": "kept"}, "constructor": {"integerValue": "1"}}',
    ) as DocFields;
    await publish('guidelines', [{ id: 'x', fields }]);
    const s = await userSocket();
    s.send({
      op: 'listen',
      id: 1,
      query: { collection: 'guidelines', orderBy: { field: '__proto__' } },
    });
    const [doc] = await s.snapshot(1);
    expect(Object.entries(doc.fields)).toEqual([
      ['__proto__', { stringValue: 'kept' }],
      ['constructor', { integerValue: '1' }],
    ]);
  });

  test('an unlistened query gets no more snapshots', async () => {
    const s = await userSocket();
    s.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
    await s.snapshot(1);
    s.send({ op: 'unlisten', id: 1 });
    s.send({ op: 'listen', id: 2, query: { collection: 'guidelines' } });
    await s.snapshot(2);
    await publish('guidelines', [{ id: 'x', fields: {} }]);
    expect(ids(await s.snapshot(2))).toEqual(['x']);
    await new Promise((r) => setTimeout(r, 100));
    expect(s.frames).toEqual([]);
  });
});

describe('sessions', () => {
  test('a missing or wrong token is refused on HTTP and on the socket', async () => {
    const { token } = await server.signIn();
    for (const bad of [undefined, 'wrong', `${token}x`, server.adminToken]) {
      const answer = await request(`${server.url}/api/config`, 'GET', { token: bad });
      expect(answer).toEqual({ status: 401, body: { error: expect.any(String) } });
    }
    expect((await request(`${server.url}/api/config`, 'GET', { token })).status).toBe(200);

    const wrong = new TestSocket(server.url);
    await wrong.opened;
    wrong.send({ op: 'auth', token: 'wrong', protocol: LIVE_PROTOCOL });
    expect(await wrong.next()).toEqual({
      op: 'error',
      code: 'invalid-session',
      message: expect.any(String),
    });
    expect(await wrong.closed()).toBe(CLOSE_UNAUTHORIZED);

    const early = new TestSocket(server.url);
    await early.opened;
    early.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
    // Too early is no verdict on the token: no "invalid-session" code.
    expect(await early.next()).toEqual({ op: 'error', message: expect.any(String) });
    expect(await early.closed()).toBe(CLOSE_UNAUTHORIZED);
    expect(early.frames.some((f) => f.op === 'snapshot')).toBe(false);
  });

  test('pages of other sites are refused on HTTP and on the socket; pages on this machine are let in', async () => {
    const call = (origin: string) =>
      fetch(`${server.url}/api/auth/anonymous`, { method: 'POST', headers: { Origin: origin } });
    const foreign = await call('https://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const devServer = await call('http://localhost:8081');
    expect(devServer.status).toBe(201);
    expect(devServer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');

    const evil = new TestSocket(server.url, 'https://evil.example');
    await expect(evil.opened).rejects.toThrow(/403/);
    const local = new TestSocket(server.url, 'http://127.0.0.1:8081');
    await local.opened;
    local.close();
  });

  test('the session route answers the uid of the token; tokens are stored only as hashes', async () => {
    const a = await server.signIn();
    const b = await server.signIn();
    expect(a.uid).not.toBe(b.uid);
    expect(a.token).not.toBe(b.token);
    expect(
      (await request(`${server.url}/api/auth/session`, 'GET', { token: b.token })).body,
    ).toEqual(b);
    const db = fs.readFileSync(path.join(server.dataDir, 'korvalis.sqlite'));
    const wal = fs.readFileSync(path.join(server.dataDir, 'korvalis.sqlite-wal'));
    for (const file of [db, wal]) expect(file.includes(a.token)).toBe(false);
  });
});

describe('access', () => {
  const rtdb = (p: string) => `${server.url}/api/rtdb/${p}`;

  test('a user reads, writes and deletes their own e-mail entry; a second user can neither read nor change it', async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    const own = { token: first.token };
    const patch = (token: string, children: DocFields | Record<string, unknown>) =>
      request(rtdb('krv_user_emails'), 'PATCH', { token, body: { children } });

    expect((await patch(first.token, { [first.uid]: 'first@example.com' })).status).toBe(204);
    expect((await request(rtdb(`krv_user_emails/${first.uid}`), 'GET', own)).body).toEqual({
      value: 'first@example.com',
    });

    const refused = [
      request(rtdb(`krv_user_emails/${first.uid}`), 'GET', { token: second.token }),
      request(rtdb(`krv_user_emails/${first.uid}`), 'DELETE', { token: second.token }),
      request(rtdb('krv_user_emails'), 'GET', { token: second.token }),
      patch(second.token, { [first.uid]: 'stolen@example.com' }),
      patch(second.token, {
        [second.uid]: 'second@example.com',
        [first.uid]: 'stolen@example.com',
      }),
      request(rtdb(`krv_user_emails/${first.uid}`), 'PATCH', {
        token: second.token,
        body: { children: { x: 'y' } },
      }),
      request(rtdb(`other/${second.uid}`), 'GET', { token: second.token }),
      request(
        rtdb(`krv_user_emails/${encodeURIComponent(`${second.uid}/../${first.uid}`)}`),
        'GET',
        { token: second.token },
      ),
    ];
    for (const answer of await Promise.all(refused)) {
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
    }
    // The mixed update changed nothing, not even the caller's own entry.
    expect(
      (await request(rtdb(`krv_user_emails/${second.uid}`), 'GET', { token: second.token })).body,
    ).toEqual({
      value: null,
    });
    expect((await request(rtdb(`krv_user_emails/${first.uid}`), 'GET', own)).body).toEqual({
      value: 'first@example.com',
    });

    for (const bad of [12, '', 'x'.repeat(255), { nested: 'a@b.c' }]) {
      expect((await patch(first.token, { [first.uid]: bad })).status).toBe(400);
    }
    expect((await request(rtdb(`krv_user_emails/${first.uid}`), 'DELETE', own)).status).toBe(204);
    expect((await request(rtdb(`krv_user_emails/${first.uid}`), 'GET', own)).body).toEqual({
      value: null,
    });
  });

  test('an app user cannot write documents, settings or messages', async () => {
    const { token } = await server.signIn();
    const attempts: [string, string, unknown][] = [
      ['PUT', '/api/admin/collections/new_preds_collection', { documents: [game('x', 'NBA', 1)] }],
      ['DELETE', '/api/admin/collections/new_preds_collection/x', undefined],
      ['PUT', '/api/admin/config', { values: { nrFreePreds: '99' } }],
      ['POST', '/api/admin/messages', { topic: 'KrvNotification', notification: {} }],
      ['GET', '/api/admin/crashes', undefined],
      ['POST', '/api/admin/seed', undefined],
    ];
    for (const [method, urlPath, body] of attempts) {
      expect((await request(server.url + urlPath, method, { token, body })).status).toBe(401);
    }
    const s = await userSocket(token);
    s.send({ op: 'write', collection: 'new_preds_collection', id: 'x', fields: {} });
    expect(await s.next()).toEqual({ op: 'error', message: 'Unknown op "write"' });
    s.send({ op: 'listen', id: 1, query: { collection: 'new_preds_collection' } });
    expect(await s.snapshot(1)).toEqual([]);
    expect((await request(`${server.url}/api/config`, 'GET', { token })).body).toEqual({
      values: {},
    });
  });

  test('the admin token is kept owner-only and appears in no log line and no answer to a user', async () => {
    const mode = fs.statSync(path.join(server.dataDir, 'admin-token')).mode & 0o777;
    expect(mode).toBe(0o600);
    const { token } = await server.signIn();
    await publish('guidelines', [{ id: 'a', fields: {} }]);
    await server.admin('PUT', '/api/admin/config', { values: { k: 'v' } });
    await server.admin('GET', '/api/admin/crashes');
    await request(`${server.url}/api/admin/config`, 'GET', { token: 'guess' });
    const answers = [
      await request(`${server.url}/api/config`, 'GET', { token }),
      await request(`${server.url}/api/auth/session`, 'GET', { token }),
    ];
    expect(server.logLines.length).toBeGreaterThan(3);
    for (const line of server.logLines) {
      expect(line).not.toContain(server.adminToken);
      expect(line).not.toContain(token);
    }
    for (const answer of answers)
      expect(JSON.stringify(answer.body)).not.toContain(server.adminToken);
  });
});

describe('faults get clear errors and the server stays up', () => {
  test('malformed JSON, oversized bodies, bad values and unknown routes', async () => {
    const { token } = await server.signIn();
    const crash = (rawBody: string) =>
      request(`${server.url}/api/crashes`, 'POST', { token, rawBody });
    const cases: [string, Promise<{ status: number; body: unknown }>, number, RegExp][] = [
      ['malformed JSON', crash('{"message": '), 400, /Malformed JSON/],
      [
        'oversized body',
        crash(JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024), fatal: true })),
        413,
        /larger than/,
      ],
      ['wrong shape', crash(JSON.stringify({ message: 3 })), 400, /message/],
      [
        'unknown route',
        request(`${server.url}/api/nothing`, 'POST', { token, body: {} }),
        404,
        /Unknown route/,
      ],
      [
        'an invalid document value',
        server.admin('PUT', '/api/admin/collections/c', {
          documents: [{ id: 'x', fields: { n: 1 } }],
        }),
        400,
        /n: a value must be an object/,
      ],
      [
        'a publish over its own limit, which is named',
        server.admin('PUT', '/api/admin/collections/c', {
          documents: [{ id: 'x', fields: { t: { stringValue: 'x'.repeat(33 * 1024 * 1024) } } }],
        }),
        413,
        new RegExp(`limit of ${32 * 1024 * 1024} bytes`),
      ],
      [
        'a bad collection name',
        server.admin('PUT', `/api/admin/collections/${encodeURIComponent('a/b')}`, {
          documents: [],
        }),
        400,
        /cannot contain/,
      ],
    ];
    for (const [name, answer, status, message] of cases) {
      const { status: got, body } = await answer;
      expect({ name, status: got }).toEqual({ name, status });
      expect((body as { error: string }).error).toMatch(message);
    }
    expect((await request(`${server.url}/api/health`, 'GET')).status).toBe(200);
  });

  test('a document with a long id can be published and deleted again', async () => {
    const id = 'Beşiktaş '.repeat(40);
    const documents = [{ id, fields: { t: { integerValue: '1' } } }];
    expect(
      (await server.admin('PUT', '/api/admin/collections/latest_pred_results', { documents }))
        .status,
    ).toBe(200);
    const removed = await server.admin(
      'DELETE',
      `/api/admin/collections/latest_pred_results/${encodeURIComponent(id)}`,
    );
    expect(removed.status).toBe(204);
    const s = await userSocket();
    s.send({ op: 'listen', id: 1, query: { collection: 'latest_pred_results' } });
    expect(await s.snapshot(1)).toEqual([]);
  });

  test('malformed frames and unknown ops get an error frame; the socket keeps working', async () => {
    const s = await userSocket();
    const bad: [unknown, Record<string, unknown>][] = [
      ['not json', {}],
      ['[1, 2]', {}],
      [{ op: 'fly' }, {}],
      [
        {
          op: 'listen',
          id: 4,
          query: { collection: 'guidelines', orderBy: { field: 'f', direction: 'sideways' } },
        },
        { id: 4 },
      ],
      [{ op: 'subscribe', topic: 'no spaces allowed' }, { topic: 'no spaces allowed' }],
    ];
    for (const [frame, context] of bad) {
      s.send(frame);
      expect(await s.next()).toEqual({ op: 'error', ...context, message: expect.any(String) });
    }
    s.send({ op: 'listen', id: 5, query: { collection: 'guidelines' } });
    expect(await s.snapshot(5)).toEqual([]);
    expect(s.closeCode).toBeNull();
  });
  test('a client that stops reading is dropped once its unread output passes the limit', async () => {
    const big = { id: 'big', fields: { text: { stringValue: incompressibleText(900 * 1024) } } };
    await publish('disclaimer', [big]);
    const { token } = await server.signIn();
    const stalled = await TestSocket.signedIn(server.url, token);
    stalled.pauseReading();
    // Each listen under the same id reopens the query and sends the whole result again.
    const rounds = Math.ceil((2 * SEND_BUFFER_LIMIT) / (900 * 1024));
    for (let i = 0; i < rounds; i++) {
      stalled.send({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
    }
    // The server stays up for everyone else.
    const others = await userSocket();
    others.send({ op: 'listen', id: 1, query: { collection: 'disclaimer' } });
    expect(await others.snapshot(1)).toHaveLength(1);
    // Reading again, the stalled client finds its connection ended, not every snapshot queued.
    stalled.resumeReading();
    expect(typeof (await stalled.closed(15_000))).toBe('number');
    expect(stalled.frames.filter((f) => f.op === 'snapshot').length).toBeLessThan(rounds);
  });

  test('a frame over the size limit closes only its own socket; the server stays up', async () => {
    const bystander = await userSocket();
    bystander.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
    await bystander.snapshot(1);
    const s = await userSocket();
    s.send(JSON.stringify({ op: 'listen', id: 2, query: { collection: 'x'.repeat(FRAME_LIMIT) } }));
    expect(await s.closed()).toBe(1009);
    await publish('guidelines', [{ id: 'a', fields: {} }]);
    expect(ids(await bystander.snapshot(1))).toEqual(['a']);
    expect((await request(`${server.url}/api/health`, 'GET')).status).toBe(200);
  });
});

describe('remote settings, messages and crash reports', () => {
  test('settings set by the publisher are read by users', async () => {
    const { token } = await server.signIn();
    await server.admin('PUT', '/api/admin/config', {
      values: { nrFreePreds: '3', showResultVisuals: 'true' },
    });
    await server.admin('PUT', '/api/admin/config', { values: { nrFreePreds: '4' } });
    expect((await request(`${server.url}/api/config`, 'GET', { token })).body).toEqual({
      values: { nrFreePreds: '4', showResultVisuals: 'true' },
    });
  });

  test('a topic message reaches every subscribed, connected device and no other', async () => {
    const subscriber = await userSocket();
    const other = await userSocket();
    subscriber.send({ op: 'subscribe', topic: 'KrvNotification' });
    expect(await subscriber.next()).toEqual({ op: 'subscribed', topic: 'KrvNotification' });
    // Devices may subscribe to the app's topic only.
    other.send({ op: 'subscribe', topic: 'Elsewhere' });
    expect(await other.next()).toEqual({
      op: 'error',
      topic: 'Elsewhere',
      message: expect.stringContaining('"KrvNotification"'),
    });

    const sent = await server.admin('POST', '/api/admin/messages', {
      topic: 'KrvNotification',
      notification: { title: 'New predictions', body: 'Tonight: 12 games' },
    });
    expect(sent.body).toEqual({ messageId: expect.any(String), delivered: 1 });
    const { messageId } = sent.body as { messageId: string };
    expect(await subscriber.next()).toEqual({
      op: 'message',
      topic: 'KrvNotification',
      message: { messageId, notification: { title: 'New predictions', body: 'Tonight: 12 games' } },
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(other.frames).toEqual([]);
  });

  test('crash reports are stored with their user and listed for the admin', async () => {
    const { uid, token } = await server.signIn();
    const body = { message: 'boom', stack: 'at x', fatal: false, platform: 'web' };
    expect((await request(`${server.url}/api/crashes`, 'POST', { token, body })).status).toBe(201);
    expect((await server.admin('GET', '/api/admin/crashes')).body).toEqual({
      crashes: [{ id: expect.any(Number), uid, createdAt: expect.any(String), ...body }],
    });
  });
});

describe('web app and demo data', () => {
  test('serves the web app, with index.html for unknown paths but JSON 404 for the API', async () => {
    const webDir = tempDir('korvalis-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const web = await startTestServer({ webDir });
    try {
      expect((await request(`${web.url}/`, 'GET')).body).toBe('<html>app</html>');
      expect((await request(`${web.url}/app.js`, 'GET')).body).toBe('console.log(1)');
      expect((await request(`${web.url}/profile/page`, 'GET')).body).toBe('<html>app</html>');
      expect(await request(`${web.url}/api/unknown`, 'GET')).toEqual({
        status: 404,
        body: { error: 'Unknown route GET /api/unknown' },
      });
      // Sent as written: fetch would resolve the dot segments before sending.
      for (const raw of [
        '/../../etc/passwd',
        '/%2e%2e/%2e%2e/etc/passwd',
        '/..%2f..%2fetc/passwd',
      ]) {
        const answer = await rawGet(web.port, raw);
        expect({ raw, leaked: answer.body.includes('root:') }).toEqual({ raw, leaked: false });
        expect([403, 404, 200]).toContain(answer.status);
        if (answer.status === 200) expect(answer.body).toBe('<html>app</html>');
      }
    } finally {
      await web.close();
    }
  });

  test('an empty data folder is seeded; a used one is left as it is', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir, seed: true });
    const { token } = await first.signIn();
    let s = await TestSocket.signedIn(first.url, token);
    s.send({ op: 'listen', id: 1, query: nba });
    const games = await s.snapshot(1);
    expect(games.length).toBeGreaterThan(0);
    s.close();
    expect(
      (await first.admin('DELETE', `/api/admin/collections/new_preds_collection/${games[0].id}`))
        .status,
    ).toBe(204);
    await first.close();

    const again = await startTestServer({ dataDir, seed: true });
    s = await TestSocket.signedIn(again.url, token);
    s.send({ op: 'listen', id: 1, query: nba });
    expect(ids(await s.snapshot(1))).toEqual(ids(games.slice(1)));
    s.close();
    await again.close();
  });
});
