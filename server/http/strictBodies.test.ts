/**
 * Request bodies are read strictly: bytes that are not UTF-8 and keys named
 * twice are refused with a 400 naming the fault, and nothing is written.
 */
import { request, startTestServer, TestSocket, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function send(
  method: string,
  urlPath: string,
  token: string,
  body: Buffer,
): Promise<{ status: number; error: string }> {
  const response = await fetch(server.url + urlPath, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: new Uint8Array(body),
  });
  const text = await response.text();
  return { status: response.status, error: text === '' ? '' : (JSON.parse(text).error as string) };
}

const raw = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))),
  );

async function storedIds(collection: string): Promise<string[]> {
  const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
  s.send({ op: 'listen', id: 1, query: { collection } });
  const docs = await s.snapshot(1);
  s.close();
  return docs.map((d) => d.id);
}

const doc = (id: string, extra = '') =>
  `{"id": "${id}", "fields": {"n": {"integerValue": "1"}${extra}}}`;

describe('a publish that is not strict UTF-8 JSON writes nothing', () => {
  test.each<[string, Buffer, RegExp]>([
    [
      'ids with the bytes 0xFF and 0xFE',
      raw(
        '{"documents": [{"id": "utf8-',
        [0xff],
        '", "fields": {}}, {"id": "utf8-',
        [0xfe],
        '", "fields": {}}]}',
      ),
      /not valid UTF-8: byte 0xFF at byte position 28/,
    ],
    [
      'a field named twice',
      raw(`{"documents": [${doc('a', ', "n": {"integerValue": "2"}')}]}`),
      /"n" appears twice/,
    ],
    [
      'an id given twice in one document',
      raw('{"documents": [{"id": "a", "id": "b", "fields": {}}]}'),
      /"id" appears twice/,
    ],
    [
      'a value with its kind twice',
      raw(
        '{"documents": [{"id": "a", "fields": {"t": {"stringValue": "x", "stringValue": "y"}}}]}',
      ),
      /"stringValue" appears twice/,
    ],
    [
      '"documents" twice',
      raw(`{"documents": [], "documents": [${doc('a')}]}`),
      /"documents" appears twice/,
    ],
  ])('%s', async (_what, body, error) => {
    const answer = await send('PUT', '/api/admin/collections/guidelines', server.adminToken, body);
    expect(answer.status).toBe(400);
    expect(answer.error).toMatch(error);
    expect(await storedIds('guidelines')).toEqual([]);
  });
});

describe('app requests are read as strictly', () => {
  test.each<[string, string, (uid: string) => Buffer, RegExp]>([
    [
      'an e-mail with a 0xFF byte',
      'PATCH /api/rtdb/krv_user_emails',
      (uid) => raw(`{"children": {"${uid}": "a`, [0xff], '@example.com"}}'),
      /not valid UTF-8/,
    ],
    [
      'an e-mail given twice',
      'PATCH /api/rtdb/krv_user_emails',
      (uid) => raw(`{"children": {"${uid}": "a@example.com", "${uid}": "b@example.com"}}`),
      /appears twice/,
    ],
    [
      'a crash report with an overlong byte sequence',
      'POST /api/crashes',
      () => raw('{"message": "x', [0xc0, 0xaf], '", "fatal": false}'),
      /not valid UTF-8: byte 0xC0/,
    ],
  ])('%s', async (_what, route, body, error) => {
    const { uid, token } = await server.signIn();
    const [method, urlPath] = route.split(' ');
    const answer = await send(method, urlPath, token, body(uid));
    expect(answer).toEqual({ status: 400, error: expect.stringMatching(error) });
    const read = await request(`${server.url}/api/rtdb/krv_user_emails/${uid}`, 'GET', { token });
    expect(read).toEqual({ status: 200, body: { value: null } });
  });

  test('well-formed bodies still pass, with every kind of character', async () => {
    const { uid, token } = await server.signIn();
    const answer = await send(
      'PATCH',
      '/api/rtdb/krv_user_emails',
      token,
      raw(`{"children": {"${uid}": "zoë.𝄞@example.com"}}`),
    );
    expect(answer.status).toBe(204);
  });
});

describe('socket frames are read as strictly', () => {
  test('a frame naming a key twice is refused, and the connection goes on', async () => {
    const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
    s.send('{"op": "listen", "id": 1, "query": {"collection": "x", "collection": "guidelines"}}');
    expect(await s.next()).toEqual({
      op: 'error',
      id: 1,
      message: 'Malformed frame: the key "collection" appears twice',
    });
    s.send({ op: 'listen', id: 2, query: { collection: 'guidelines' } });
    expect(await s.snapshot(2)).toEqual([]);
    s.close();
  });
});
