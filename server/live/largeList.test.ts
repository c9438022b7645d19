/**
 * A first list of any size arrives on one connection: 15,040 games of about
 * 1.5 KB each (a frame of over 20 MiB, past the per-connection unsent cap of
 * 16 MiB) reach a device without the server dropping it, while a reader that
 * lets changes pile up past the cap is still dropped.
 */
import type { Doc } from '../../protocol/values';
import {
  incompressibleText,
  startTestServer,
  TestSocket,
  type TestServer,
} from '../testing/harness';

jest.setTimeout(120_000);

const GAMES = 15_040;
const game = (i: number, round = 0): Doc => ({
  id: `game-${String(i).padStart(5, '0')}`,
  fields: {
    timestamp: { integerValue: String(1_700_000_000 + i) },
    league_name: { stringValue: i % 3 === 0 ? 'NBA' : 'Euroleague' },
    home_name: { stringValue: `Home ${i}` },
    notes: { stringValue: `${round} `.padEnd(1400, 'x') },
  },
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  for (let start = 0; start < GAMES; start += 2000) {
    const documents = Array.from({ length: Math.min(2000, GAMES - start) }, (_, k) =>
      game(start + k),
    );
    const answer = await server.admin('PUT', '/api/admin/collections/new_preds_collection', {
      documents,
    });
    expect(answer.status).toBe(200);
  }
});
afterAll(() => server.close());

test('the whole list comes on the first connection, and a change made meanwhile follows it', async () => {
  const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
  s.send({
    op: 'listen',
    id: 1,
    query: { collection: 'new_preds_collection', orderBy: { field: 'timestamp' } },
  });
  // A change while the list is on its way queues behind it as a change, not a second list.
  const changed = server.admin('PUT', '/api/admin/collections/new_preds_collection', {
    documents: [game(7, 1)],
  });
  const docs = await s.snapshot(1, 60_000);
  expect((await changed).status).toBe(200);
  expect(docs).toHaveLength(GAMES);
  expect(Math.max(...s.raw.map((r) => r.length))).toBeGreaterThan(16 * 1024 * 1024);
  const holdsChange = (list: Doc[]) =>
    JSON.stringify(list.find((d) => d.id === 'game-00007')?.fields.notes) ===
    JSON.stringify(game(7, 1).fields.notes);
  const after = holdsChange(docs) ? docs : await s.snapshot(1, 10_000);
  expect(after.find((d) => d.id === 'game-00007')?.fields.notes).toEqual(game(7, 1).fields.notes);
  expect(s.raw.filter((r) => r.startsWith('{"op":"results"'))).toHaveLength(1);
  expect(server.logLines.filter((l) => l.includes('socket dropped'))).toEqual([]);
  expect(s.closeCode).toBeNull();
  s.close();
});

test('a reader that lets changes pile up past the cap is still dropped', async () => {
  const small = await startTestServer({ limits: { connectionUnsentBytes: 512 * 1024 } });
  try {
    const note = (n: number): Doc => ({
      id: 'note',
      fields: {
        n: { integerValue: String(n) },
        text: { stringValue: incompressibleText(100_000) },
      },
    });
    await small.admin('PUT', '/api/admin/collections/guidelines', { documents: [note(0)] });
    const s = await TestSocket.signedIn(small.url, (await small.signIn()).token);
    s.send({ op: 'listen', id: 1, query: { collection: 'guidelines' } });
    await s.snapshot(1);
    s.pauseReading();
    // Each change carries the 100 KB document; the network's buffers take the first few MB.
    for (let n = 1; n <= 300 && !small.logLines.some((l) => l.includes('socket dropped')); n++) {
      await small.admin('PUT', '/api/admin/collections/guidelines', { documents: [note(n)] });
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(small.logLines.filter((l) => l.includes('socket dropped'))).toEqual([
      expect.stringContaining('KORVALIS_CONNECTION_UNSENT_BYTES'),
    ]);
  } finally {
    await small.close();
  }
});
