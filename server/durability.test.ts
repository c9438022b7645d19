/**
 * Acknowledged writes survive a kill -9 of the server process: the server runs
 * as a child process, is killed with SIGKILL while writes are in flight, and a
 * new server on the same data folder must hold every write it acknowledged.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { readAdminToken } from './adminToken';
import { request, startTestServer, tempDir, TestSocket, ids } from './testing/harness';

jest.setTimeout(60_000);

const launcher = path.join(__dirname, 'bin', 'korvalis.mjs');

function startChild(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, [launcher, 'serve'], {
    env: { ...process.env, KORVALIS_PORT: '0', KORVALIS_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /running at (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], output: () => output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

test('every acknowledged write survives SIGKILL, and no log line holds a token', async () => {
  const dataDir = tempDir();
  const { child, url, output } = await startChild(dataDir);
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
