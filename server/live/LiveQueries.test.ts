import type { CollectionQuery } from '../../src/platform/services';
import type { Doc } from '../../src/platform/values';
import { applyChanges, WireDecoder } from '../../src/platform/local/liveWire';
import type { ServerFrame } from '../../src/platform/local/protocol';
import { openDatabase, type Db } from '../store/database';
import { DocumentStore } from '../store/DocumentStore';
import { tempDir } from '../testing/harness';
import { BACKLOG_LIMIT, COALESCE_MS, IDLE_VIEWS, LiveQueries, type LiveFrame } from './LiveQueries';

const byN: CollectionQuery = { collection: 'c', orderBy: { field: 'n', direction: 'asc' } };
const game = (id: string, n: number, league = 'NBA'): Doc => ({
  id,
  fields: { n: { integerValue: String(n) }, league: { stringValue: league } },
});

/** A listener that reads its frames as the app does and keeps the list they describe. */
class Reader {
  frames: { op: string; bytes: number }[] = [];
  docs: Doc[] = [];
  backlogBytes = 0;
  readonly sink = {
    send: (frame: LiveFrame) => {
      const bytes = frame.bytes(7);
      const parsed = JSON.parse(bytes.toString('utf8')) as ServerFrame;
      if (parsed.op !== 'results' && parsed.op !== 'changes') throw new Error(parsed.op);
      expect(parsed.id).toBe(7);
      const decoder = new WireDecoder(parsed.shapes);
      this.docs =
        parsed.op === 'results'
          ? decoder.docs(parsed.docs)
          : applyChanges(this.docs, parsed.changes, decoder);
      this.frames.push({ op: parsed.op, bytes: bytes.length });
    },
    backlog: () => this.backlogBytes,
  };
  get ids(): string[] {
    return this.docs.map((d) => d.id);
  }
}

let db: Db;
let store: DocumentStore;
let live: LiveQueries;

beforeEach(() => {
  jest.useFakeTimers();
  db = openDatabase(tempDir());
  store = new DocumentStore(db);
  live = new LiveQueries(store);
});
afterEach(() => {
  jest.useRealTimers();
  db.close();
});

test('a write is delivered after it returns, and writes close together go out as one frame', () => {
  store.put('c', [game('a', 1), game('b', 2), game('c', 3)]);
  const reader = new Reader();
  live.open(byN, reader.sink);
  expect(reader.frames.map((f) => f.op)).toEqual(['results']);

  store.put('c', [game('b', 9)]);
  store.put('c', [game('d', 0)]);
  // Nothing is sent while the writes are being answered.
  expect(reader.frames).toHaveLength(1);
  jest.advanceTimersByTime(COALESCE_MS);
  expect(reader.frames.map((f) => f.op)).toEqual(['results', 'changes']);
  expect(reader.ids).toEqual(['d', 'a', 'c', 'b']);
  expect(reader.docs[3]).toEqual(game('b', 9));
});

test('after the first result only the changed documents travel', () => {
  const many = Array.from({ length: 200 }, (_, i) => game(`g${i}`, i));
  store.put('c', many);
  const reader = new Reader();
  live.open(byN, reader.sink);
  store.put('c', [game('g5', 500)]);
  store.delete('c', 'g7');
  live.flush();
  const [first, change] = reader.frames;
  expect(change.op).toBe('changes');
  expect(change.bytes * 20).toBeLessThan(first.bytes);
  const expected = many.filter((d) => d.id !== 'g5' && d.id !== 'g7').concat([game('g5', 500)]);
  expect(reader.docs).toEqual(expected);
});

test('listeners of one query share each encoded frame; other queries get their own', () => {
  store.put('c', [game('a', 1), game('b', 2, 'ACB')]);
  const sent: LiveFrame[][] = [[], [], []];
  const sink = (i: number) => ({ send: (f: LiveFrame) => sent[i].push(f), backlog: () => 0 });
  live.open(byN, sink(0));
  live.open({ ...byN }, sink(1));
  const nba = { ...byN, whereIn: { field: 'league', values: [{ stringValue: 'NBA' }] } };
  live.open(nba, sink(2));
  store.put('c', [game('b', 3, 'ACB')]);
  live.flush();
  // The NBA query's result did not change: it hears nothing.
  expect(sent.map((s) => s.length)).toEqual([2, 2, 1]);
  expect(sent[1][1]).toBe(sent[0][1]);
  expect(sent[0][0]).toBe(sent[1][0]);
});

test('a document entering and leaving a filtered query is added and removed', () => {
  const nba = { ...byN, whereIn: { field: 'league', values: [{ stringValue: 'NBA' }] } };
  store.put('c', [game('a', 1), game('b', 2, 'ACB')]);
  const reader = new Reader();
  live.open(nba, reader.sink);
  store.put('c', [game('b', 2)]);
  live.flush();
  expect(reader.ids).toEqual(['a', 'b']);
  store.put('c', [game('a', 1, 'ACB')]);
  live.flush();
  expect(reader.ids).toEqual(['b']);
});

test('a listener too far behind misses changes, then gets the whole result once it has caught up', () => {
  store.put('c', [game('a', 1), game('b', 2)]);
  const slow = new Reader();
  const quick = new Reader();
  live.open(byN, slow.sink);
  live.open(byN, quick.sink);
  slow.backlogBytes = BACKLOG_LIMIT + 1;
  store.put('c', [game('a', 5)]);
  live.flush();
  store.put('c', [game('c', 0)]);
  live.flush();
  expect(quick.ids).toEqual(['c', 'b', 'a']);
  expect(slow.frames.map((f) => f.op)).toEqual(['results']);
  jest.advanceTimersByTime(1000);
  expect(slow.frames).toHaveLength(1);

  slow.backlogBytes = 0;
  jest.advanceTimersByTime(1000);
  expect(slow.frames.map((f) => f.op)).toEqual(['results', 'results']);
  expect(slow.docs).toEqual(quick.docs);
  store.put('c', [game('b', 9)]);
  live.flush();
  expect(slow.frames.map((f) => f.op)).toEqual(['results', 'results', 'changes']);
  expect(slow.docs).toEqual(quick.docs);
});

test('a closed listener hears nothing more', () => {
  store.put('c', [game('a', 1)]);
  const reader = new Reader();
  const close = live.open(byN, reader.sink);
  close();
  store.put('c', [game('a', 2)]);
  jest.advanceTimersByTime(100);
  expect(reader.frames).toHaveLength(1);
  expect(live.openCount).toBe(0);
});

describe('views without listeners', () => {
  /** Opens `query` for a new reader and closes it again; returns the reader. */
  function openAndClose(query: CollectionQuery): Reader {
    const reader = new Reader();
    live.open(query, reader.sink)();
    return reader;
  }

  test('a query opened again is answered from the kept result, without running it anew', () => {
    store.put('c', [game('a', 2), game('b', 1)]);
    const first = openAndClose(byN);
    const runs = jest.spyOn(store, 'list');
    const again = new Reader();
    live.open(byN, again.sink);
    expect(runs).not.toHaveBeenCalled();
    expect(again.ids).toEqual(['b', 'a']);
    expect(again.docs).toEqual(first.docs);
  });

  test('a kept view holds its frame once, not a copy per listen id', () => {
    store.put('c', [game('a', 1)]);
    const frames: LiveFrame[] = [];
    const sink = { send: (f: LiveFrame) => frames.push(f), backlog: () => 0 };
    const close = live.open(byN, sink);
    // A socket takes the frame's bytes for its id, which the frame keeps for the next one.
    const before = frames[0].bytes(7);
    expect(frames[0].bytes(7)).toBe(before);
    close();
    live.open(byN, sink);
    // The same frame, whose copy for the id is made again.
    expect(frames[1]).toBe(frames[0]);
    const again = frames[1].bytes(7);
    expect(again).not.toBe(before);
    expect(again.equals(before)).toBe(true);
  });

  test('a change to its collection lets a kept view go: the next listener gets the new list', () => {
    store.put('c', [game('a', 2), game('b', 1)]);
    openAndClose(byN);
    store.put('c', [game('c', 0)]);
    jest.advanceTimersByTime(COALESCE_MS);
    const runs = jest.spyOn(store, 'list');
    const after = new Reader();
    live.open(byN, after.sink);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(after.ids).toEqual(['c', 'b', 'a']);
  });

  test('a change while a kept view is opened again reaches its new listener', () => {
    store.put('c', [game('a', 2)]);
    openAndClose(byN);
    store.put('c', [game('b', 1)]);
    // Opened before the change goes out: the kept result is the one before it.
    const reader = new Reader();
    live.open(byN, reader.sink);
    jest.advanceTimersByTime(COALESCE_MS);
    expect(reader.ids).toEqual(['b', 'a']);
  });

  test(`at most ${IDLE_VIEWS} are kept, the least lately used let go first`, () => {
    store.put('c', [game('a', 1)]);
    const queries = Array.from({ length: IDLE_VIEWS + 1 }, (_, i) => ({
      collection: 'c',
      whereIn: { field: 'n', values: [{ integerValue: String(i) }] },
    }));
    for (const q of queries) openAndClose(q);
    const runs = jest.spyOn(store, 'list');
    live.open(queries[IDLE_VIEWS], new Reader().sink);
    expect(runs).not.toHaveBeenCalled();
    live.open(queries[0], new Reader().sink);
    expect(runs).toHaveBeenCalledTimes(1);
  });
});

test('delivery to many views is done in slices, with other work let in between', async () => {
  jest.useRealTimers();
  store.put(
    'c',
    Array.from({ length: 200 }, (_, i) => game(`g${String(i).padStart(3, '0')}`, i)),
  );
  const readers = Array.from({ length: 2000 }, (_, i) => {
    const reader = new Reader();
    live.open(
      {
        collection: 'c',
        whereIn: { field: 'league', values: [{ stringValue: 'NBA' }, { stringValue: `x${i}` }] },
        orderBy: { field: 'n', direction: 'asc' },
      },
      reader.sink,
    );
    return reader;
  });
  const delivered = () => readers.filter((r) => r.frames.length === 2).length;
  store.put('c', [game('g007', 1000)]);
  // Due right after the delivery's timer: it runs once the first slice has let go.
  const atFirstBreak = await new Promise<number>((resolve) =>
    setTimeout(() => resolve(delivered()), COALESCE_MS),
  );
  expect(atFirstBreak).toBeGreaterThan(0);
  expect(atFirstBreak).toBeLessThan(readers.length);
  while (delivered() < readers.length) await new Promise((r) => setImmediate(r));
  for (const r of readers.slice(0, 3)) expect(r.ids.at(-1)).toBe('g007');
});
