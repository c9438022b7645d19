import type { DocumentDatabase } from '../services';
import type { CollectionQuery } from '../../../protocol/queries';
import type { Doc } from '../../../protocol/values';
import { decodeHeldList, encodeHeldList, feedCacheKey, withFeedCache } from './feedCache';
import { fakeServer } from './testing/fakeServer';
import { memoryListStore, memoryStorage, settle } from './testing/fakes';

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

/** The device's two stores, in memory: the store for data and the preference store. */
function stores(lists: Record<string, string> = {}, legacy: Record<string, string> = {}) {
  return { lists: memoryListStore(lists), legacy: memoryStorage(legacy) };
}

/** An entry in the first encoding, as the preference store held it. */
const legacyEntry = (docs: Doc[]) => JSON.stringify({ format: 1, docs });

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
    const storage = stores();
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
    const base = stores({
      [feedCacheKey(preds)]: encodeHeldList(feedCacheKey(preds), [doc('old')]),
    });
    const slow = {
      ...base,
      lists: { ...base.lists, read: (key: string) => gate.then(() => base.lists.read(key)) },
    };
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

  const key = feedCacheKey(preds);
  test.each([
    ['not JSON', stores({ [key]: '{' })],
    ['of an unknown format', stores({ [key]: JSON.stringify({ format: 9, key, docs: [] }) })],
    ["another query's", stores({ [key]: encodeHeldList(feedCacheKey(nba), [doc('a')]) })],
    [
      'documents that do not fit their shapes',
      stores({ [key]: JSON.stringify({ format: 2, key, shapes: [['i', 'n']], docs: [['a', 0]] }) }),
    ],
    ['in the first encoding, not JSON', stores({}, { [key]: '{' })],
    [
      'in the first encoding, an older one',
      stores({}, { [key]: JSON.stringify({ format: 0, docs: [doc('a')] }) }),
    ],
    [
      'in the first encoding, without ids',
      stores({}, { [key]: JSON.stringify({ format: 1, docs: [{ fields: {} }] }) }),
    ],
    [
      'in the first encoding, no list',
      stores({}, { [key]: JSON.stringify({ format: 1, docs: 'a' }) }),
    ],
  ])('a held entry %s counts as none', async (_, storage) => {
    const server = manualDatabase();
    const next = jest.fn();
    withFeedCache(server.db, storage, { log: () => {}, later: now }).listen(preds, next, jest.fn());
    await settle();
    expect(next).not.toHaveBeenCalled();
  });

  test('a list kept in the first encoding is shown, moved to the store for data and removed', async () => {
    const storage = stores({}, { [key]: legacyEntry([doc('old'), whole]) });
    const first = manualDatabase();
    const seen: Doc[][] = [];
    withFeedCache(first.db, storage, { log: () => {}, later: now }).listen(
      preds,
      (d) => seen.push(d),
      jest.fn(),
    );
    await settle();
    expect(seen).toEqual([[doc('old'), whole]]);
    expect(decodeHeldList(key, storage.lists.entries.get(key) as string)).toEqual([
      doc('old'),
      whole,
    ]);
    expect(storage.legacy.entries.has(key)).toBe(false);
  });

  test('a list in the first encoding that the server overtook is removed, not kept', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const base = stores({}, { [key]: legacyEntry([doc('old')]) });
    const slow = {
      ...base,
      legacy: { ...base.legacy, getItem: (k: string) => gate.then(() => base.legacy.getItem(k)) },
    };
    const server = manualDatabase();
    const seen: Doc[][] = [];
    withFeedCache(server.db, slow, { log: () => {}, later: now }).listen(
      preds,
      (d) => seen.push(d),
      jest.fn(),
    );
    server.open[0].next([doc('fresh')]);
    await settle();
    release();
    await settle();
    expect(seen).toEqual([[doc('fresh')]]);
    expect(decodeHeldList(key, base.lists.entries.get(key) as string)).toEqual([doc('fresh')]);
    expect(base.legacy.entries.has(key)).toBe(false);
  });

  test('a long list is kept whole: 10,000 games in and out of the store for data', async () => {
    const games: Doc[] = Array.from({ length: 10_000 }, (_, i) => ({
      id: `game-${i}`,
      fields: {
        timestamp: { integerValue: String(1_766_275_200 + i * 60) },
        home_name: { stringValue: `Partizan Mozzart Bet Belgrade ${i}` },
        mr_confidence: { doubleValue: 0.5 + (i % 49) / 100 },
        ou_pred_odd: i % 9 === 0 ? { integerValue: '0' } : { doubleValue: 2 },
      },
    }));
    const storage = stores();
    const first = manualDatabase();
    withFeedCache(first.db, storage, { log: () => {}, later: now }).listen(
      preds,
      jest.fn(),
      jest.fn(),
    );
    first.open[0].next(games);
    await settle();
    const next = jest.fn();
    withFeedCache(manualDatabase().db, storage, { log: () => {}, later: now }).listen(
      preds,
      next,
      jest.fn(),
    );
    await settle();
    expect(next).toHaveBeenCalledWith(games);
  });

  test('queries are kept apart, and a closed query hears nothing more', async () => {
    const storage = stores(
      { [feedCacheKey(preds)]: encodeHeldList(feedCacheKey(preds), [doc('all')]) },
      { [feedCacheKey(nba)]: legacyEntry([doc('nba')]) },
    );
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
      ...stores(),
      lists: { read: async () => null, write: () => Promise.reject(new Error('quota exceeded')) },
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
    const lists = memoryListStore();
    const first = server.backend({ storage, lists });
    await first.auth.signInAnonymously();
    first.documents.listen(preds, jest.fn(), jest.fn());
    const socket = server.sockets.latest;
    socket.accept();
    const id = socket.framesOf('listen')[0].id;
    socket.results(id, [doc('g1'), doc('g2')]);
    // The list is written once the next frame is drawn.
    for (let i = 0; i < 100 && (await lists.read(key)) === null; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await lists.read(key)).not.toBeNull();
    first.close();

    const second = server.backend({ storage, lists });
    await second.app.initialize();
    const next = jest.fn();
    second.documents.listen(preds, next, jest.fn());
    await settle();
    expect(next).toHaveBeenCalledWith([doc('g1'), doc('g2')]);
    second.close();
  });

  test('a list is written to the device only once the views that show it are drawn; a newer one in its place', async () => {
    const storage = stores();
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
    expect(storage.lists.entries.has(key)).toBe(false);
    expect(tasks).toHaveLength(1);
    tasks[0]();
    await settle();
    expect(decodeHeldList(key, storage.lists.entries.get(key) as string)).toEqual([doc('b')]);
  });

  test('by default a list waits for the page to be idle, at most a few seconds', async () => {
    const idle: { task: () => void; timeout: number }[] = [];
    const g = globalThis as { requestIdleCallback?: unknown };
    const before = g.requestIdleCallback;
    g.requestIdleCallback = (task: () => void, options: { timeout: number }) =>
      idle.push({ task, timeout: options.timeout });
    try {
      const storage = stores();
      const server = manualDatabase();
      withFeedCache(server.db, storage, { log: () => {} }).listen(preds, jest.fn(), jest.fn());
      server.open[0].next([doc('a')]);
      await settle();
      expect(storage.lists.entries.has(key)).toBe(false);
      expect(idle).toHaveLength(1);
      expect(idle[0].timeout).toBeGreaterThan(0);
      expect(idle[0].timeout).toBeLessThanOrEqual(5000);
      idle[0].task();
      await settle();
      expect(storage.lists.entries.has(key)).toBe(true);
    } finally {
      g.requestIdleCallback = before;
    }
  });
});
