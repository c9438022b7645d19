/**
 * The quotas on what one client may take: each request over its limit is
 * refused with a message naming the limit, the server keeps answering, and
 * what was accepted before stays.
 */
import type { CrashListResponse } from '../../src/platform/local/protocol';
import { request, startTestServer, TestSocket, type TestServer } from '../testing/harness';
import { limitsFromEnv } from './limits';
import { RateWindow } from './RateWindow';

jest.setTimeout(30_000);

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const errorOf = (answer: { body: unknown }) => (answer.body as { error: string }).error;

describe('anonymous sign-ins per address per minute', () => {
  test('past the limit a sign-in gets 429 with the wait; the sessions made before go on', async () => {
    server = await startTestServer({ limits: { signInsPerMinute: 5 } });
    const url = `${server.url}/api/auth/anonymous`;
    const sessions = [];
    for (let i = 0; i < 5; i++) {
      const answer = await request(url, 'POST');
      expect(answer.status).toBe(201);
      sessions.push(answer.body as { uid: string; token: string });
    }
    const response = await fetch(url, { method: 'POST' });
    expect(response.status).toBe(429);
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await response.json()) as { error: string }).error).toMatch(
      /at most 5 a minute \(KORVALIS_SIGNINS_PER_MINUTE\)/,
    );
    for (const s of sessions) {
      const answer = await request(`${server.url}/api/auth/session`, 'GET', { token: s.token });
      expect(answer.body).toEqual(s);
    }
    expect((await request(`${server.url}/api/health`, 'GET')).status).toBe(200);
  });

  test('the window slides and forgets quiet addresses', () => {
    let now = 0;
    const window = new RateWindow(2, 60_000, () => now);
    expect([window.take('a'), window.take('a')]).toEqual([0, 0]);
    now = 20_000;
    expect(window.take('a')).toBe(40); // the first sign-in leaves the window at 60 s
    expect(window.take('b')).toBe(0);
    now = 60_001;
    expect(window.take('a')).toBe(0);
    now = 200_000;
    window.take('c');
    expect(window.size).toBe(1);
  });
});

describe('topics', () => {
  test('per user and by name length; a refused subscription leaves the others working', async () => {
    const topics = ['KrvNotification', 'Second', 'Third', 'x'.repeat(40)];
    server = await startTestServer({
      topics,
      limits: { topicsPerUser: 2, topicNameLength: 32 },
    });
    const { token } = await server.signIn();
    const s = await TestSocket.signedIn(server.url, token);
    const subscribe = async (topic: string) => {
      s.send({ op: 'subscribe', topic });
      return s.next((f) => 'topic' in f && f.topic === topic);
    };
    expect(await subscribe('KrvNotification')).toEqual({
      op: 'subscribed',
      topic: 'KrvNotification',
    });
    expect(await subscribe('Second')).toEqual({ op: 'subscribed', topic: 'Second' });
    expect(await subscribe('Third')).toEqual({
      op: 'error',
      topic: 'Third',
      message: 'At most 2 topics per user (KORVALIS_TOPICS_PER_USER).',
    });
    // Subscribing again to a topic already held is no new topic.
    expect(await subscribe('Second')).toEqual({ op: 'subscribed', topic: 'Second' });
    expect(await subscribe('x'.repeat(40))).toEqual({
      op: 'error',
      topic: 'x'.repeat(40),
      message: 'Topic names are at most 32 characters (KORVALIS_TOPIC_NAME_LENGTH).',
    });
    // A second connection of the same user is held to the same count.
    const again = await TestSocket.signedIn(server.url, token);
    again.send({ op: 'subscribe', topic: 'Third' });
    expect(await again.next()).toMatchObject({ op: 'error', topic: 'Third' });

    const sent = await server.admin('POST', '/api/admin/messages', {
      topic: 'Second',
      notification: { title: 'still here' },
    });
    expect(sent.body).toMatchObject({ delivered: 2 });
    expect(await s.next((f) => f.op === 'message')).toMatchObject({ topic: 'Second' });
    s.close();
    again.close();
  });
});

describe('crash reports', () => {
  const send = (token: string, message: string) =>
    request(`${server!.url}/api/crashes`, 'POST', { token, body: { message, fatal: false } });
  const stored = async () =>
    ((await server!.admin('GET', '/api/admin/crashes')).body as CrashListResponse).crashes;

  test('per user per hour: past the limit 429, other users still report', async () => {
    server = await startTestServer({ limits: { crashesPerHour: 3 } });
    const first = await server.signIn();
    const second = await server.signIn();
    for (let i = 0; i < 3; i++) expect((await send(first.token, `boom ${i}`)).status).toBe(201);
    const over = await send(first.token, 'boom 3');
    expect(over.status).toBe(429);
    expect(errorOf(over)).toMatch(/At most 3 crash reports per user per hour/);
    expect((await send(second.token, 'other')).status).toBe(201);
    expect((await stored()).map((c) => c.message)).toEqual(['boom 0', 'boom 1', 'boom 2', 'other']);
  });

  test('the total size: the oldest reports are dropped first, and the log says so', async () => {
    server = await startTestServer({ limits: { crashStoreBytes: 10_000 } });
    const users = [await server.signIn(), await server.signIn()];
    for (let i = 0; i < 6; i++) {
      const answer = await send(users[i % 2].token, `${i}`.padEnd(3000, '.'));
      expect(answer.status).toBe(201);
    }
    expect((await stored()).map((c) => c.message[0])).toEqual(['3', '4', '5']);
    expect(
      // Each report counts its 3,000 bytes of text and the 256 of its row.
      server.logLines.filter((l) => /dropped the 1 oldest \(3256 bytes\)/.test(l)),
    ).toHaveLength(3);
    const huge = await send(users[0].token, 'x'.repeat(10_001));
    expect(huge.status).toBe(413);
    expect(errorOf(huge)).toMatch(/KORVALIS_CRASH_STORE_BYTES/);
    expect((await stored()).map((c) => c.message[0])).toEqual(['3', '4', '5']);
  });

  test('empty reports count too: each takes its row, and the oldest go past the cap', async () => {
    server = await startTestServer({ limits: { crashStoreBytes: 2560, crashesPerHour: 100 } });
    const users = [await server.signIn(), await server.signIn()];
    for (let i = 0; i < 30; i++) {
      expect((await send(users[i % 2].token, '')).status).toBe(201);
    }
    // 2,560 bytes hold ten reports of 256 bytes each, however empty.
    expect(await stored()).toHaveLength(10);
  });

  test('the size is counted again after a restart', async () => {
    server = await startTestServer({ limits: { crashStoreBytes: 10_000 } });
    const { token } = await server.signIn();
    for (const m of ['a', 'b', 'c'])
      expect((await send(token, m.padEnd(3000, '.'))).status).toBe(201);
    const dataDir = server.dataDir;
    await server.close();
    server = await startTestServer({ dataDir, limits: { crashStoreBytes: 10_000 } });
    expect((await send(token, 'd'.padEnd(3000, '.'))).status).toBe(201);
    expect((await stored()).map((c) => c.message[0])).toEqual(['b', 'c', 'd']);
  });
});

describe('settings', () => {
  test('each limit is read from its variable; nonsense is refused by name', () => {
    expect(
      limitsFromEnv({ KORVALIS_SIGNINS_PER_MINUTE: '7', KORVALIS_CRASH_STORE_BYTES: ' 1024 ' }),
    ).toEqual({ signInsPerMinute: 7, crashStoreBytes: 1024 });
    expect(limitsFromEnv({})).toEqual({});
    for (const bad of ['0', '-1', 'ten', '1.5']) {
      expect(() => limitsFromEnv({ KORVALIS_TOPICS_PER_USER: bad })).toThrow(
        /KORVALIS_TOPICS_PER_USER/,
      );
    }
  });
});
