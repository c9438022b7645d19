/**
 * Views updated from the changed documents alone, and matched to a change
 * through the index, hold exactly what running each query anew gives: many
 * queries of every form, under random writes and deletes (a seeded sequence).
 */
import type { CollectionQuery } from '../../src/platform/services';
import type { Doc, DocValue } from '../../src/platform/values';
import { applyChanges, WireDecoder } from '../../src/platform/local/liveWire';
import type { ServerFrame } from '../../src/platform/local/protocol';
import { runQuery } from '../query/runQuery';
import { openDatabase, type Db } from '../store/database';
import { DocumentStore } from '../store/DocumentStore';
import { tempDir } from '../testing/harness';
import { LiveQueries, type LiveFrame } from './LiveQueries';
import { ViewIndex, valueKey } from './ViewIndex';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const VALUES: DocValue[] = [
  { integerValue: '1' },
  { doubleValue: 1 },
  { doubleValue: 2.5 },
  { integerValue: '3' },
  { stringValue: 'NBA' },
  { stringValue: 'nba' },
  { booleanValue: true },
  { nullValue: null },
  { timestampValue: '2024-05-01T10:00:00Z' },
  { timestampValue: '2024-05-01T10:00:00.000Z' },
  { arrayValue: { values: [{ integerValue: '1' }] } },
];

const QUERIES: CollectionQuery[] = [
  { collection: 'c' },
  { collection: 'c', orderBy: { field: 't', direction: 'asc' } },
  { collection: 'c', orderBy: { field: 't', direction: 'desc' } },
  { collection: 'c', orderBy: { field: 'm.x', direction: 'asc' } },
  ...VALUES.map((v) => ({ collection: 'c', whereIn: { field: 'k', values: [v] } })),
  {
    collection: 'c',
    whereIn: { field: 'k', values: [{ stringValue: 'NBA' }, { integerValue: '3' }] },
    orderBy: { field: 't', direction: 'desc' },
  },
  {
    collection: 'c',
    whereIn: { field: 'm.x', values: [{ integerValue: '2' }] },
    orderBy: { field: 'k', direction: 'asc' },
  },
];

function randomDoc(next: () => number, id: string): Doc {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const fields: Doc['fields'] = {};
  if (next() < 0.8) fields.k = pick(VALUES);
  if (next() < 0.8) fields.t = { integerValue: String(Math.floor(next() * 5)) };
  if (next() < 0.5)
    fields.m = { mapValue: { fields: { x: { integerValue: String(Math.floor(next() * 3)) } } } };
  return { id, fields };
}

class Reader {
  docs: Doc[] = [];
  readonly sink = {
    send: (frame: LiveFrame) => {
      const parsed = JSON.parse(frame.bytes(1).toString('utf8')) as ServerFrame;
      if (parsed.op !== 'results' && parsed.op !== 'changes') throw new Error(parsed.op);
      const decoder = new WireDecoder(parsed.shapes);
      this.docs =
        parsed.op === 'results'
          ? decoder.docs(parsed.docs)
          : applyChanges(this.docs, parsed.changes, decoder);
    },
    backlog: () => 0,
  };
}

let db: Db;
beforeEach(() => {
  db = openDatabase(tempDir());
});
afterEach(() => db.close());

test.each([1, 2, 3, 4])(
  'random writes and deletes, seed %i: every view as its query gives',
  (seed) => {
    const next = random(seed);
    const store = new DocumentStore(db);
    const live = new LiveQueries(store);
    store.put(
      'c',
      Array.from({ length: 30 }, (_, i) => randomDoc(next, `d${i}`)),
    );
    const readers = QUERIES.map((q) => {
      const r = new Reader();
      live.open(q, r.sink);
      return r;
    });
    for (let round = 0; round < 60; round++) {
      // A few documents at a time, now and then many at once, now and then one deleted.
      const count = round % 15 === 14 ? 70 : 1 + Math.floor(next() * 3);
      const docs = Array.from({ length: count }, () =>
        randomDoc(next, `d${Math.floor(next() * 40)}`),
      );
      store.put('c', docs);
      if (next() < 0.3) store.delete('c', `d${Math.floor(next() * 40)}`);
      if (next() < 0.5) live.flush();
      live.flush();
      QUERIES.forEach((q, i) => {
        expect({ query: i, ids: readers[i].docs.map((d) => d.id) }).toEqual({
          query: i,
          ids: runQuery(store.list('c'), q).map((d) => d.id),
        });
      });
    }
    expect(readers.at(-1)!.docs).toEqual(runQuery(store.list('c'), QUERIES.at(-1)!));
  },
);

describe('the index names every view a document could belong to', () => {
  test('values equal by the "in" filter share a key', () => {
    expect(valueKey({ integerValue: '1' })).toBe(valueKey({ doubleValue: 1 }));
    expect(valueKey({ doubleValue: -0 })).toBe(valueKey({ integerValue: '0' }));
    expect(valueKey({ timestampValue: '2024-05-01T10:00:00Z' })).toBe(
      valueKey({ timestampValue: '2024-05-01T10:00:00.000Z' }),
    );
    expect(valueKey({ stringValue: 'NBA' })).not.toBe(valueKey({ stringValue: 'nba' }));
  });

  test('a change reaches the views of its old and its new value, and no other', () => {
    type Named = { query: CollectionQuery; name: string };
    const index = new ViewIndex<Named>();
    const inLeague = (name: string) => ({
      name,
      query: { collection: 'c', whereIn: { field: 'league', values: [{ stringValue: name }] } },
    });
    const views = [
      inLeague('NBA'),
      inLeague('WNBA'),
      inLeague('NHL'),
      {
        name: 'by time',
        query: { collection: 'c', orderBy: { field: 'time', direction: 'asc' as const } },
      },
      { name: 'all', query: { collection: 'c' } },
    ];
    views.forEach((v) => index.add(v));
    const doc = (league: string): Doc => ({ id: 'g', fields: { league: { stringValue: league } } });
    const found = new Set<Named>();
    index.candidates([doc('NBA'), doc('WNBA')], found);
    expect([...found].map((v) => v.name).sort()).toEqual(['NBA', 'WNBA', 'all']);
    index.delete(views[4]);
    const after = new Set<Named>();
    index.candidates([{ id: 'g', fields: { time: { integerValue: '1' } } }], after);
    expect([...after].map((v) => v.name)).toEqual(['by time']);
  });
});
