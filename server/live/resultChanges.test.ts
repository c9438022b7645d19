import type { CollectionQuery } from '../../protocol/queries';
import type { Doc } from '../../protocol/values';
import { runQuery } from '../query/runQuery';
import { resultChanges, type ResultChange } from './resultChanges';

function apply(list: readonly Doc[], changes: ResultChange[]): Doc[] {
  const next = list.slice();
  for (const c of changes) {
    if (c.op === 'r') {
      expect(next[c.index].id).toBe(c.id);
      next.splice(c.index, 1);
    } else {
      expect(c.index).toBeLessThanOrEqual(next.length);
      next.splice(c.index, 0, c.doc);
    }
  }
  return next;
}

/** A small deterministic generator, so that a failing case can be run again. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const queries: CollectionQuery[] = [
  { collection: 'c', orderBy: { field: 'n', direction: 'asc' } },
  { collection: 'c', orderBy: { field: 'n', direction: 'desc' } },
  { collection: 'c', whereIn: { field: 'k', values: [{ stringValue: 'x' }] } },
  { collection: 'c' },
];

test.each(queries.map((q) => [JSON.stringify(q), q] as const))(
  'the changes rebuild the next result exactly (%s)',
  (_name, query) => {
    const random = generator(7);
    const pick = (n: number) => Math.floor(random() * n);
    const make = (id: string): Doc => ({
      id,
      fields: {
        n: { integerValue: String(pick(6)) },
        k: { stringValue: random() < 0.5 ? 'x' : 'y' },
      },
    });
    for (let round = 0; round < 300; round++) {
      const store = new Map<string, Doc>();
      for (let i = 0; i < pick(12); i++) store.set(`d${pick(15)}`, make(`d${i}`));
      for (const [id, d] of store) store.set(id, { ...d, id });
      const before = runQuery(store.values(), query);
      const changed = new Set<string>();
      for (let i = 0; i < pick(5); i++) {
        const id = `d${pick(15)}`;
        changed.add(id);
        if (random() < 0.3) store.delete(id);
        else store.set(id, make(id));
      }
      // A document written again unchanged keeps its object: it must not travel.
      const untouched = before.find((d) => !changed.has(d.id));
      if (untouched) changed.add(untouched.id);
      const after = runQuery(store.values(), query);
      const changes = resultChanges(before, after, changed);
      expect(apply(before, changes)).toEqual(after);
      if (untouched) expect(changes.some((c) => c.op === 'r' && c.id === untouched.id)).toBe(false);
    }
  },
);
