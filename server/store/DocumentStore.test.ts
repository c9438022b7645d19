import { openDatabase, type Db } from './database';
import { DocumentStore } from './DocumentStore';
import { tempDir } from '../testing/harness';

let db: Db;
let store: DocumentStore;

beforeEach(() => {
  db = openDatabase(tempDir());
  store = new DocumentStore(db);
});
afterEach(() => db.close());

test('reading collections that hold nothing keeps nothing in memory', () => {
  for (let i = 0; i < 500; i++) expect(store.list(`unknown-${i}`)).toEqual([]);
  expect(store.get('unknown-0', 'x')).toBeUndefined();
  expect(store.cachedCollections).toBe(0);

  store.put('c', [{ id: 'a', fields: { n: { integerValue: '1' } } }]);
  expect(store.cachedCollections).toBe(1);
  expect(store.list('c').map((d) => d.id)).toEqual(['a']);

  expect(store.delete('c', 'a')).toBe(true);
  expect(store.cachedCollections).toBe(0);
  expect(store.list('c')).toEqual([]);
  expect(store.count()).toBe(0);
});

test('documents written before a restart are read back from the database', () => {
  store.put('c', [{ id: 'a', fields: { n: { doubleValue: 1 } } }]);
  const reopened = new DocumentStore(db);
  expect(reopened.get('c', 'a')).toEqual({ id: 'a', fields: { n: { doubleValue: 1 } } });
});

test('a change is announced with the ids whose fields changed', () => {
  const changes: [string, string[]][] = [];
  store.onChange((collection, ids) => changes.push([collection, ids]));
  const a = { id: 'a', fields: { n: { integerValue: '1' } } };
  store.put('c', [a]);
  store.put('c', [a, { id: 'b', fields: {} }]);
  store.put('c', [{ id: 'a', fields: { n: { doubleValue: 1 } } }]);
  store.put('c', [{ id: 'a', fields: { n: { doubleValue: 1 } } }]);
  store.delete('c', 'b');
  expect(changes).toEqual([
    ['c', ['a']],
    ['c', ['b']],
    ['c', ['a']],
    ['c', ['b']],
  ]);
});

test('a large write in batches keeps every document, the last of one id winning, and kinds and -0.0 across a restart', () => {
  const docs = Array.from({ length: 250 }, (_, i) => ({
    id: `g${i}`,
    fields: { n: i % 2 ? { integerValue: String(i) } : { doubleValue: i } },
  }));
  docs.push({ id: 'g7', fields: { n: { doubleValue: -0 } } });
  store.put('c', docs);
  const reopened = new DocumentStore(db);
  expect(reopened.list('c')).toHaveLength(250);
  expect(reopened.get('c', 'g3')).toEqual({ id: 'g3', fields: { n: { integerValue: '3' } } });
  expect(reopened.get('c', 'g4')).toEqual({ id: 'g4', fields: { n: { doubleValue: 4 } } });
  const g7 = reopened.get('c', 'g7')!.fields.n;
  expect('doubleValue' in g7 && Object.is(g7.doubleValue, -0)).toBe(true);
  expect(reopened.count()).toBe(250);
});

test('rewriting documents as they were writes nothing; -0.0 differs from 0.0 and 1 from 1.0', () => {
  const changes: string[][] = [];
  store.onChange((_c, ids) => changes.push(ids));
  store.put('c', [
    { id: 'a', fields: { n: { doubleValue: 0 } } },
    { id: 'b', fields: { n: { integerValue: '1' } } },
  ]);
  const written = () =>
    db.prepare("SELECT id, updated_at FROM documents WHERE collection = 'c' ORDER BY id").all();
  const before = written();
  store.put('c', [
    { id: 'a', fields: { n: { doubleValue: 0 } } },
    { id: 'b', fields: { n: { integerValue: '1' } } },
  ]);
  expect(written()).toEqual(before);
  store.put('c', [
    { id: 'a', fields: { n: { doubleValue: -0 } } },
    { id: 'b', fields: { n: { doubleValue: 1 } } },
  ]);
  expect(changes).toEqual([
    ['a', 'b'],
    ['a', 'b'],
  ]);
});
