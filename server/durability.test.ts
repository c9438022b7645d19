/**
 * Acknowledged writes survive a kill -9 of the server process: the server runs
 * as a child process, is killed with SIGKILL while writes are in flight, and a
 * new server on the same data folder must hold every write it acknowledged.
 */
import { readAdminToken } from './adminToken';
import {
  request,
  startServerProcess,
  startTestServer,
  tempDir,
  TestSocket,
  ids,
} from './testing/harness';

jest.setTimeout(60_000);

test('every acknowledged write survives SIGKILL, and no log line holds a token', async () => {
  const dataDir = tempDir();
  const { child, url, output } = await startServerProcess(dataDir);
  const adminToken = readAdminToken(dataDir);
  const admin = (method: string, p: string, body?: unknown) =>
    request(url + p, method, { token: adminToken, body });

  const user = (await request(`${url}/api/auth/anonymous`, 'POST')).body as {
    uid: string;
    token: string;
  };
  const patch = await request(`${url}/api/rtdb/krv_user_emails`, 'PATCH', {
    token: user.token,
    body: { children: { [user.uid]: 'kept@example.com' } },
  });
  expect(patch.status).toBe(204);
  expect((await admin('PUT', '/api/admin/config', { values: { nrFreePreds: '7' } })).status).toBe(
    200,
  );

  // Writes one after the other; the kill comes while the next one is in flight.
  const acknowledged: string[] = [];
  let killed = false;
  let writerError: unknown = null;
  const writer = (async () => {
    for (let i = 0; !killed; i++) {
      const id = `doc-${String(i).padStart(4, '0')}`;
      try {
        const answer = await admin('PUT', '/api/admin/collections/latest_pred_results', {
          documents: [{ id, fields: { n: { integerValue: String(i) } } }],
        });
        if (answer.status === 200) acknowledged.push(id);
      } catch (e) {
        if (!killed) writerError = e;
        return; // the server is gone
      }
    }
  })();
  while (acknowledged.length < 25 && writerError === null)
    await new Promise((r) => setTimeout(r, 5));
  expect(writerError).toBeNull();
  killed = true;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await Promise.all([writer, exited]);
  const log = output();

  const revived = await startTestServer({ dataDir, seed: true });
  try {
    const s = await TestSocket.signedIn(revived.url, user.token);
    s.send({ op: 'listen', id: 1, query: { collection: 'latest_pred_results' } });
    const stored = ids(await s.snapshot(1)).filter((id) => id.startsWith('doc-'));
    s.close();
    expect(stored.slice(0, acknowledged.length)).toEqual(acknowledged);
    // Nothing was seeded over the surviving data.
    const predictions = await TestSocket.signedIn(revived.url, user.token);
    predictions.send({ op: 'listen', id: 2, query: { collection: 'new_preds_collection' } });
    const seeded = await predictions.snapshot(2);
    predictions.close();
    expect(seeded.length).toBeGreaterThan(0); // seeded by the first start
    expect(
      (
        await request(`${revived.url}/api/rtdb/krv_user_emails/${user.uid}`, 'GET', {
          token: user.token,
        })
      ).body,
    ).toEqual({ value: 'kept@example.com' });
    expect((await revived.admin('GET', '/api/admin/config')).body).toMatchObject({
      values: { nrFreePreds: '7' },
    });
  } finally {
    await revived.close();
  }

  expect(log).toMatch(/PUT \/api\/admin\/collections\/latest_pred_results 200/);
  expect(log).not.toContain(adminToken);
  expect(log).not.toContain(user.token);
});

/** Ids that differ from one another only a little, each kept as a name of its own. */
const NEAR_DUPLICATE_IDS = [
  'id-a',
  'id-A',
  'id-a ',
  'id-a\u00a0',
  'id-\u00e9', // é as one code point
  'id-e\u0301', // é as e and a combining accent
  'id-\ufffd', // the replacement character itself, sent as such
  'id-\ud83c\udfc0', // a surrogate pair: 🏀
  'id-\ud83c\udfc1',
];

/** Ids and values the server must refuse: they cannot be stored as sent. */
const REFUSED: [string, string][] = [
  ['a lone high surrogate id', '{"id": "id-\\ud800", "fields": {}}'],
  ['a lone low surrogate id', '{"id": "id-\\udc00", "fields": {}}'],
  ['a real too large', '{"id": "huge", "fields": {"x": {"doubleValue": 1e400}}}'],
  ['a text with a lone surrogate', '{"id": "t", "fields": {"x": {"stringValue": "x\\udfffy"}}}'],
];

/** The fields of round `n`: the reals and integers at the edges of their ranges. */
const EDGE_FIELDS = (n: number) =>
  '{' +
  [
    `"round": {"integerValue": "${n}"}`,
    '"negZero": {"doubleValue": -0.0}',
    '"zero": {"doubleValue": 0.0}',
    '"max": {"doubleValue": 1.7976931348623157e308}',
    '"lowest": {"doubleValue": -1.7976931348623157e308}',
    '"min": {"doubleValue": 5e-324}',
    '"negMin": {"doubleValue": -5e-324}',
    '"normalMin": {"doubleValue": 2.2250738585072014e-308}',
    '"big": {"integerValue": "9223372036854775807"}',
    '"small": {"integerValue": "-9223372036854775808"}',
    '"safePlusOne": {"integerValue": "9007199254740993"}',
    '"text": {"stringValue": "ball \\ud83c\\udfc0 e\\u0301 \\u0000 end"}',
  ].join(', ') +
  '}';

test('what was acknowledged reads back identical after SIGKILL, and what was refused was never stored', async () => {
  const dataDir = tempDir();
  const { child, url } = await startServerProcess(dataDir);
  const adminToken = readAdminToken(dataDir);
  const user = (await request(`${url}/api/auth/anonymous`, 'POST')).body as { token: string };
  const publishRaw = (documents: string) =>
    request(`${url}/api/admin/collections/latest_pred_results`, 'PUT', {
      token: adminToken,
      rawBody: `{"documents": [${documents}]}`,
    });
  const read = async (serverUrl: string) => {
    const s = await TestSocket.signedIn(serverUrl, user.token);
    s.send({ op: 'listen', id: 1, query: { collection: 'latest_pred_results' } });
    const docs = await s.snapshot(1, 10_000);
    s.close();
    return docs;
  };
  const seeded = new Set(ids(await read(url)));

  // Round n writes every near-duplicate id with the edge fields, then sends each refused case.
  const acknowledged = new Map<string, unknown>();
  const refusedAnswers: number[] = [];
  let inFlight: string[] = [];
  let killed = false;
  let writerError: unknown = null;
  let rounds = 0;
  const writer = (async () => {
    for (let n = 0; !killed; n++) {
      const docIds = NEAR_DUPLICATE_IDS.map((id) => `${id}-${n}`);
      const fields = EDGE_FIELDS(n);
      inFlight = docIds;
      try {
        const answer = await publishRaw(
          docIds.map((id) => `{"id": ${JSON.stringify(id)}, "fields": ${fields}}`).join(', '),
        );
        if (answer.status !== 200) throw new Error(`round ${n}: ${JSON.stringify(answer)}`);
        for (const id of docIds) acknowledged.set(id, JSON.parse(fields));
        inFlight = [];
        for (const [, doc] of REFUSED) refusedAnswers.push((await publishRaw(doc)).status);
        rounds = n + 1;
      } catch (e) {
        if (!killed) writerError = e;
        return;
      }
    }
  })();
  while (rounds < 8 && writerError === null) await new Promise((r) => setTimeout(r, 5));
  expect(writerError).toBeNull();
  killed = true;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await Promise.all([writer, exited]);

  const revived = await startTestServer({ dataDir });
  try {
    const docs = (await read(revived.url)).filter((d) => !seeded.has(d.id));
    const stored = new Map(docs.map((d) => [d.id, d.fields]));
    // Every acknowledged document is there, each under its own id, its fields exactly as sent
    // (-0.0 included: toEqual tells -0 from 0).
    for (const [id, fields] of acknowledged)
      expect({ id, fields: stored.get(id) }).toEqual({ id, fields });
    expect(
      Object.is((stored.get('id-a-0')!.negZero as { doubleValue: number }).doubleValue, -0),
    ).toBe(true);
    // Beyond them, at most the round that was in flight at the kill, whole or not at all.
    const extra = [...stored.keys()].filter((id) => !acknowledged.has(id));
    expect(extra.length === 0 || extra.sort().join() === [...inFlight].sort().join()).toBe(true);
    // Every refused write got 400 and left nothing behind.
    expect(refusedAnswers.length).toBeGreaterThanOrEqual(8 * REFUSED.length);
    expect(new Set(refusedAnswers)).toEqual(new Set([400]));
    for (const id of stored.keys()) {
      expect(NEAR_DUPLICATE_IDS.some((base) => id.startsWith(`${base}-`))).toBe(true);
    }
  } finally {
    await revived.close();
  }
});
