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
