import type { DocumentDatabase } from '../services';
import type { CollectionQuery } from '../../../protocol/queries';
import type { Doc } from '../../../protocol/values';
import { feedCacheKey, withFeedCache } from './feedCache';
import { fakeServer } from './testing/fakeServer';
import { memoryStorage, settle } from './testing/fakes';

const preds: CollectionQuery = {
  collection: 'new_preds_collection',
  orderBy: { field: 'timestamp', direction: 'asc' },
};
const nba: CollectionQuery = {
  collection: 'new_preds_collection',
  orderBy: { field: 'timestamp', direction: 'asc' },
  whereIn: { field: 'league_name', values: [{ stringValue: 'NBA' }] },
};
const doc = (id: string): Doc => ({ id, fields: { n: { integerValue: '1' } } });
// A whole real keeps its kind through the device entry.
const whole: Doc = { id: 'b', fields: { n: { doubleValue: 1 } } };

/** Runs a deferred task at once. */
const now = (task: () => void) => task();

/** A document database whose server answers only when told to. */
function manualDatabase() {
  const open: { query: CollectionQuery; next: (docs: Doc[]) => void; closed: boolean }[] = [];
  const db: DocumentDatabase = {
    listen(query, next) {
      const entry = { query, next, closed: false };
      open.push(entry);
      return () => {
        entry.closed = true;
      };
    },
  };
  return { db, open };
}

describe('the last list of each query on the device', () => {
  test('a start delivers the held list before the server answers, then the server list replaces it', async () => {
    const storage = memoryStorage();
    const first = manualDatabase();
    withFeedCache(first.db, storage, { log: () => {}, later: now }).listen(
      preds,
      jest.fn(),
      jest.fn(),
    );
    first.open[0].next([doc('a'), whole]);
    await settle();

    // Next start: the server has not answered yet.
    const second = manualDatabase();
    const seen: Doc[][] = [];
    withFeedCache(second.db, storage, { log: () => {}, later: now }).listen(
      preds,
      (d) => seen.push(d),
      jest.fn(),
    );
    await settle();
    expect(seen).toEqual([[doc('a'), whole]]);

    second.open[0].next([doc('c')]);
    await settle();
    expect(seen).toEqual([[doc('a'), whole], [doc('c')]]);
    // And the newest list is what the device keeps.
    const third = manualDatabase();
    const later = jest.fn();
    withFeedCache(third.db, storage, { log: () => {}, later: now }).listen(preds, later, jest.fn());
    await settle();
    expect(later).toHaveBeenCalledWith([doc('c')]);
  });

  test('a server that answers before the device read wins: the older held list is never shown', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const base = memoryStorage({
      [feedCacheKey(preds)]: JSON.stringify({ format: 1, docs: [doc('old')] }),
    });
    const slow = { ...base, getItem: (key: string) => gate.then(() => base.getItem(key)) };
    const server = manualDatabase();
    const seen: Doc[][] = [];
    withFeedCache(server.db, slow, { log: () => {}, later: now }).listen(
      preds,
      (d) => seen.push(d),
      jest.fn(),
    );
    server.open[0].next([doc('fresh')]);
    release();
    await settle();
    expect(seen).toEqual([[doc('fresh')]]);
  });

  test.each([
    ['not JSON', '{'],
    ['an older format', JSON.stringify({ format: 0, docs: [doc('a')] })],
    ['documents without ids', JSON.stringify({ format: 1, docs: [{ fields: {} }] })],
    ['no list', JSON.stringify({ format: 1, docs: 'a' })],
  ])('a held entry that is %s counts as none', async (_, raw) => {
    const server = manualDatabase();
    const next = jest.fn();
    const storage = memoryStorage({ [feedCacheKey(preds)]: raw });
    withFeedCache(server.db, storage, { log: () => {}, later: now }).listen(preds, next, jest.fn());
    await settle();
    expect(next).not.toHaveBeenCalled();
  });

  test('queries are kept apart, and a closed query hears nothing more', async () => {
    const storage = memoryStorage({
      [feedCacheKey(preds)]: JSON.stringify({ format: 1, docs: [doc('all')] }),
      [feedCacheKey(nba)]: JSON.stringify({ format: 1, docs: [doc('nba')] }),
    });
    expect(feedCacheKey(preds)).not.toBe(feedCacheKey(nba));
    expect(feedCacheKey({ ...nba })).toBe(feedCacheKey(nba));
    const server = manualDatabase();
    const cached = withFeedCache(server.db, storage, { log: () => {}, later: now });
    const onNba = jest.fn();
    const onPreds = jest.fn();
    cached.listen(nba, onNba, jest.fn());
    const stop = cached.listen(preds, onPreds, jest.fn());
    stop();
    await settle();
    expect(onNba).toHaveBeenCalledWith([doc('nba')]);
    expect(onPreds).not.toHaveBeenCalled();
    expect(server.open[1].closed).toBe(true);
  });

  test('a device that cannot store the list still delivers every server list', async () => {
    const log = jest.fn();
    const storage = {
      ...memoryStorage(),
      setItem: () => Promise.reject(new Error('quota exceeded')),
    };
    const server = manualDatabase();
    const seen: Doc[][] = [];
    withFeedCache(server.db, storage, { log, later: now }).listen(
      preds,
      (d) => seen.push(d),
      jest.fn(),
    );
    server.open[0].next([doc('a')]);
    server.open[0].next([doc('b')]);
    await settle();
    expect(seen).toEqual([[doc('a')], [doc('b')]]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
  });

  test('the local backend shows the last lists at a start whose socket never answers', async () => {
    const server = fakeServer();
    const storage = memoryStorage();
    const first = server.backend({ storage });
    await first.auth.signInAnonymously();
    first.documents.listen(preds, jest.fn(), jest.fn());
    const socket = server.sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;
    socket.results(id, [doc('g1'), doc('g2')]);
    // The list is written once the next frame is drawn.
    const key = feedCacheKey(preds);
    for (let i = 0; i < 100 && (await storage.getItem(key)) === null; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await storage.getItem(key)).not.toBeNull();
    first.close();

    const second = server.backend({ storage });
    await second.app.initialize();
    const next = jest.fn();
    second.documents.listen(preds, next, jest.fn());
    await settle();
    expect(next).toHaveBeenCalledWith([doc('g1'), doc('g2')]);
    second.close();
  });

  test('a list is written to the device only once the views that show it are drawn; a newer one in its place', async () => {
    const storage = memoryStorage();
    const tasks: (() => void)[] = [];
    const server = manualDatabase();
    const seen: Doc[][] = [];
    withFeedCache(server.db, storage, { log: () => {}, later: (t) => tasks.push(t) }).listen(
      preds,
      (d) => seen.push(d),
      jest.fn(),
    );
    server.open[0].next([doc('a')]);
    server.open[0].next([doc('b')]);
    await settle();
    expect(seen).toEqual([[doc('a')], [doc('b')]]);
    expect(await storage.getItem(feedCacheKey(preds))).toBeNull();
    expect(tasks).toHaveLength(1);
    tasks[0]();
    await settle();
    expect(JSON.parse((await storage.getItem(feedCacheKey(preds))) as string).docs).toEqual([
      doc('b'),
    ]);
  });

  test('by default a list waits for the page to be idle, at most a few seconds', async () => {
    const idle: { task: () => void; timeout: number }[] = [];
    const g = globalThis as { requestIdleCallback?: unknown };
    const before = g.requestIdleCallback;
    g.requestIdleCallback = (task: () => void, options: { timeout: number }) =>
      idle.push({ task, timeout: options.timeout });
    try {
      const storage = memoryStorage();
      const server = manualDatabase();
      withFeedCache(server.db, storage, { log: () => {} }).listen(preds, jest.fn(), jest.fn());
      server.open[0].next([doc('a')]);
      await settle();
      expect(await storage.getItem(feedCacheKey(preds))).toBeNull();
      expect(idle).toHaveLength(1);
      expect(idle[0].timeout).toBeGreaterThan(0);
      expect(idle[0].timeout).toBeLessThanOrEqual(5000);
      idle[0].task();
      await settle();
      expect(await storage.getItem(feedCacheKey(preds))).not.toBeNull();
    } finally {
      g.requestIdleCallback = before;
    }
  });
});
