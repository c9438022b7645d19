import type { DocFields } from '../../protocol/values';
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

test('fields are stored compactly and read back exactly, beside rows in the REST form of earlier versions', () => {
  const fields: DocFields = {
    negZero: { doubleValue: -0 },
    whole: { doubleValue: 2 },
    one: { integerValue: '1' },
    big: { integerValue: '-9223372036854775808' },
    nan: { doubleValue: 'NaN' },
    text: { stringValue: 'Žalgiris 🏀' },
    when: { timestampValue: '2024-05-01T18:30:00Z' },
    list: { arrayValue: { values: [{ booleanValue: true }, { nullValue: null }] } },
    map: { mapValue: { fields: { inner: { geoPointValue: { latitude: -0, longitude: 1.5 } } } } },
  };
  Object.defineProperty(fields, '__proto__', {
    value: { stringValue: 'kept' },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  store.put('c', [{ id: 'new', fields }]);
  // A row as an earlier version wrote it: the fields' REST encoding as a JSON object.
  db.prepare('INSERT INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, ?)').run(
    'c',
    'old',
    '{"__proto__":{"stringValue":"x"},"z":{"doubleValue":-0},"n":{"integerValue":"7"}}',
    '2024-01-01T00:00:00.000Z',
  );
  const stored = (
    db.prepare("SELECT fields FROM documents WHERE id = 'new'").get() as { fields: string }
  ).fields;
  expect(stored.startsWith('[')).toBe(true);
  expect(stored.length).toBeLessThan(JSON.stringify(fields).length / 2);

  const reopened = new DocumentStore(db);
  const back = reopened.get('c', 'new')!.fields;
  expect(back).toEqual(fields);
  expect(Object.keys(back)).toEqual(Object.keys(fields));
  expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  expect(Object.is((back.negZero as { doubleValue: number }).doubleValue, -0)).toBe(true);
  expect(back.whole).toEqual({ doubleValue: 2 });
  const old = reopened.get('c', 'old')!.fields;
  expect(Object.entries(old)).toEqual([
    ['__proto__', { stringValue: 'x' }],
    ['z', { doubleValue: -0 }],
    ['n', { integerValue: '7' }],
  ]);
  expect(Object.is((old.z as { doubleValue: number }).doubleValue, -0)).toBe(true);
  // Rewriting a document as it was touches nothing; a changed one is stored compactly.
  reopened.put('c', [{ id: 'old', fields: old }]);
  expect(
    (db.prepare("SELECT fields FROM documents WHERE id = 'old'").get() as { fields: string })
      .fields,
  ).toMatch(/^\{/);
  reopened.put('c', [{ id: 'old', fields: { ...old, n: { integerValue: '8' } } }]);
  expect(new DocumentStore(db).get('c', 'old')!.fields.n).toEqual({ integerValue: '8' });
});
