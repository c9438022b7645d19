/**
 * Every way in (the publisher's routes, the app's routes, the socket and the
 * publisher command) refuses what cannot be stored as sent, with a message,
 * and stores nothing of it; what it accepts reads back exactly.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Doc } from '../protocol/values';
import { request, startTestServer, tempDir, TestSocket, type TestServer } from './testing/harness';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function read(collection: string): Promise<Doc[]> {
  const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
  s.send({ op: 'listen', id: 1, query: { collection } });
  const docs = await s.snapshot(1);
  s.close();
  return docs;
}

const publishRaw = (collection: string, rawBody: string) =>
  request(`${server.url}/api/admin/collections/${collection}`, 'PUT', {
    token: server.adminToken,
    rawBody,
  });

describe('the publisher route', () => {
  test.each<[string, string, RegExp]>([
    ['a real of 1e400', '[{"id": "a", "fields": {"x": {"doubleValue": 1e400}}}]', /too large/],
    ['a real of -1e400', '[{"id": "a", "fields": {"x": {"doubleValue": -1e400}}}]', /too large/],
    [
      'a real of 0.1e99999',
      '[{"id": "a", "fields": {"x": {"doubleValue": 0.1e99999}}}]',
      /too large/,
    ],
    ['fields that are null', '[{"id": "a", "fields": null}]', /fields must be an object/],
    ['an id with a lone surrogate', '[{"id": "id-\\ud800", "fields": {}}]', /lone surrogate/],
    [
      'a text with a lone surrogate',
      '[{"id": "a", "fields": {"t": {"stringValue": "x\\udfffy"}}}]',
      /lone surrogate/,
    ],
  ])('refuses %s and stores nothing', async (_name, documents, message) => {
    const answer = await publishRaw('disclaimer', `{"documents": ${documents}}`);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(message);
    expect(await read('disclaimer')).toEqual([]);
  });

  test('-0.0, the extreme reals and the extreme integers read back as sent', async () => {
    const fields =
      '{"negZero": {"doubleValue": -0.0}, "zero": {"doubleValue": 0.0}, "max": {"doubleValue": 1.7976931348623157e308},' +
      ' "min": {"doubleValue": 5e-324}, "big": {"integerValue": "9223372036854775807"}, "small": {"integerValue": "-9223372036854775808"}}';
    expect(
      (await publishRaw('latest_pred_results', `{"documents": [{"id": "x", "fields": ${fields}}]}`))
        .status,
    ).toBe(200);
    const [doc] = await read('latest_pred_results');
    expect(doc.fields).toEqual(JSON.parse(fields));
    expect(Object.is((doc.fields.negZero as { doubleValue: number }).doubleValue, -0)).toBe(true);
    expect(Object.is((doc.fields.zero as { doubleValue: number }).doubleValue, 0)).toBe(true);
  });

  test('a remote setting with a lone surrogate is refused, not altered', async () => {
    const answer = await request(`${server.url}/api/admin/config`, 'PUT', {
      token: server.adminToken,
      rawBody: '{"values": {"k": "x\\udfffy"}}',
    });
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(/"k" holds a lone surrogate/);
    expect((await server.admin('GET', '/api/admin/config')).body).toEqual({ values: {} });
  });
});

describe('the app routes and the socket', () => {
  test('an e-mail entry and a crash report with a lone surrogate are refused', async () => {
    const { uid, token } = await server.signIn();
    const entry = await request(`${server.url}/api/rtdb/krv_user_emails`, 'PATCH', {
      token,
      rawBody: `{"children": {"${uid}": "a\\ud800@example.com"}}`,
    });
    expect(entry.status).toBe(400);
    const crash = await request(`${server.url}/api/crashes`, 'POST', {
      token,
      rawBody: '{"message": "boom \\udc00", "fatal": false}',
    });
    expect(crash.status).toBe(400);
    expect((crash.body as { error: string }).error).toMatch(/"message" holds a lone surrogate/);
    expect((await server.admin('GET', '/api/admin/crashes')).body).toEqual({ crashes: [] });
  });

  test('queries with a null direction, an infinite filter value or a lone surrogate get an error frame', async () => {
    const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
    const frames: [string, RegExp][] = [
      [
        '{"op": "listen", "id": 1, "query": {"collection": "guidelines", "orderBy": {"field": "sequence", "direction": null}}}',
        /direction/,
      ],
      [
        '{"op": "listen", "id": 2, "query": {"collection": "guidelines", "whereIn": {"field": "f", "values": [{"doubleValue": 1e400}]}}}',
        /too large/,
      ],
      ['{"op": "listen", "id": 3, "query": {"collection": "guidelines\\ud800"}}', /lone surrogate/],
    ];
    for (const [i, [frame, message]] of frames.entries()) {
      s.send(frame);
      expect(await s.next()).toEqual({
        op: 'error',
        id: i + 1,
        message: expect.stringMatching(message),
      });
    }
    s.close();
  });
});

describe('the publisher command', () => {
  const launcher = path.join(__dirname, 'bin', 'korvalis.mjs');
  function korvalis(
    args: string[],
    stdin: string,
  ): Promise<{ code: number | null; stderr: string }> {
    const child = spawn(process.execPath, [launcher, ...args], {
      env: {
        ...process.env,
        KORVALIS_PORT: String(server.port),
        KORVALIS_DATA_DIR: server.dataDir,
      },
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    child.stdin.end(stdin);
    return new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr })));
  }

  test('refuses a lone surrogate as the server does, and keeps -0.0', async () => {
    const refused = await korvalis(
      ['publish', 'guidelines', '-', '--force'],
      '{"id-\\ud800": {"sequence": 1}, "id-\\udc00": {"sequence": 2}}',
    );
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/document id "id-.*" holds a lone surrogate/);
    expect(await read('guidelines')).toEqual([]);

    const file = path.join(tempDir('korvalis-files-'), 'zero.json');
    fs.writeFileSync(file, '{"z": {"sequence": 1, "v": -0.0, "w": 0.0}}');
    expect((await korvalis(['publish', 'guidelines', file], '')).code).toBe(0);
    const [doc] = await read('guidelines');
    expect(Object.is((doc.fields.v as { doubleValue: number }).doubleValue, -0)).toBe(true);
    expect(Object.is((doc.fields.w as { doubleValue: number }).doubleValue, 0)).toBe(true);
  });
});
