import type { CollectionQuery } from '../../protocol/queries';
import type { Doc, DocValue } from '../../protocol/values';
import { compareValues, valuesEqual } from '../values/compare';
import { parseQuery, runQuery } from './runQuery';

const int = (n: number | string): DocValue => ({ integerValue: String(n) });
const real = (n: number | 'NaN' | 'Infinity' | '-Infinity'): DocValue => ({ doubleValue: n });
const str = (s: string): DocValue => ({ stringValue: s });
const doc = (id: string, fields: Doc['fields']): Doc => ({ id, fields });
const ids = (docs: Doc[]) => docs.map((d) => d.id);

/** One value of every kind, in the database's order from first to last. */
const ascendingValues: [string, DocValue][] = [
  ['null', { nullValue: null }],
  ['false', { booleanValue: false }],
  ['true', { booleanValue: true }],
  ['NaN', real('NaN')],
  ['-Infinity', real('-Infinity')],
  ['int -9223372036854775808', int('-9223372036854775808')],
  ['real -2.5', real(-2.5)],
  ['int 1', int(1)],
  ['real 1.5', real(1.5)],
  ['int 2', int(2)],
  ['int 9007199254740993', int('9007199254740993')],
  ['real 1e300', real(1e300)],
  ['Infinity', real('Infinity')],
  ['timestamp 1999', { timestampValue: '1999-12-31T23:59:59.5Z' }],
  ['timestamp 2000, 1 ns past midnight', { timestampValue: '2000-01-01T00:00:00.000000001Z' }],
  ['timestamp 00:30 UTC written at +01:00', { timestampValue: '2000-01-01T01:30:00+01:00' }],
  ['empty text', str('')],
  ['"Z"', str('Z')],
  ['"a"', str('a')],
  ['"\uffff" (BMP, after "a")', str('\uffff')],
  ['"😀" (astral, after every BMP character)', str('😀')],
  ['bytes', { bytesValue: 'AA==' }],
  ['reference', { referenceValue: 'projects/p/databases/(default)/documents/a/b' }],
  ['geo point', { geoPointValue: { latitude: 1, longitude: 2 } }],
  ['array [1]', { arrayValue: { values: [int(1)] } }],
  ['array [1, 0]', { arrayValue: { values: [int(1), int(0)] } }],
  ['array [2]', { arrayValue: { values: [int(2)] } }],
  ['map {}', { mapValue: {} }],
  ['map {a: 1}', { mapValue: { fields: { a: int(1) } } }],
];

describe('value order', () => {
  test.each(
    ascendingValues.slice(0, -1).map((v, i) => [v[0], ascendingValues[i + 1][0], i] as const),
  )('%s orders before %s', (_a, _b, i) => {
    const a = ascendingValues[i][1];
    const b = ascendingValues[i + 1][1];
    expect(compareValues(a, b)).toBeLessThan(0);
    expect(compareValues(b, a)).toBeGreaterThan(0);
  });

  test.each<[string, DocValue, DocValue]>([
    ['integer 1 and real 1.0', int(1), real(1)],
    ['NaN and NaN', real('NaN'), real('NaN')],
    ['real 0 and real -0', real(0), real(-0)],
    [
      'same instant in different offsets',
      { timestampValue: '2000-01-01T01:00:00+01:00' },
      { timestampValue: '2000-01-01T00:00:00Z' },
    ],
  ])('%s compare equal', (_name, a, b) => {
    expect(compareValues(a, b)).toBe(0);
  });

  test('integers beyond the exact range of reals still compare by value', () => {
    expect(compareValues(int('9007199254740993'), real(9007199254740992))).toBeGreaterThan(0);
    expect(compareValues(int('9007199254740992'), real(9007199254740992))).toBe(0);
  });
});

describe('typed equality of the "in" filter', () => {
  test.each<[string, boolean, DocValue, DocValue]>([
    ['same text', true, str('NBA W'), str('NBA W')],
    ['text differing in case', false, str('nba'), str('NBA')],
    ['text with a trailing blank', false, str('NBA '), str('NBA')],
    ['longer text with the same start', false, str('NBA League'), str('NBA')],
    ['text "1" and integer 1', false, str('1'), int(1)],
    ['integer 1 and real 1.0 (numbers match by value)', true, int(1), real(1)],
    ['integer 1 and real 1.5', false, int(1), real(1.5)],
    ['integer 0 and false', false, int(0), { booleanValue: false }],
    ['null and text "null"', false, { nullValue: null }, str('null')],
  ])('%s: equal is %p', (_name, equal, a, b) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe('runQuery', () => {
  test('names of built-in object properties are no fields of a document', () => {
    const docs = [doc('plain', { timestamp: int(1) }), doc('own', { constructor: int(2) })];
    expect(
      ids(runQuery(docs, { collection: 'c', orderBy: { field: 'constructor', direction: 'asc' } })),
    ).toEqual(['own']);
    expect(
      ids(
        runQuery(docs, {
          collection: 'c',
          whereIn: { field: 'toString', values: [{ mapValue: {} }] },
        }),
      ),
    ).toEqual([]);
  });

  const byTimestamp = (direction: 'asc' | 'desc'): CollectionQuery => ({
    collection: 'c',
    orderBy: { field: 'timestamp', direction },
  });

  test('orders by the field across kinds, ties by id, leaving out documents without it', () => {
    const docs = [
      doc('text', { timestamp: str('100') }),
      doc('int-b', { timestamp: int(5) }),
      doc('missing', { other: int(1) }),
      doc('null', { timestamp: { nullValue: null } }),
      doc('real', { timestamp: real(4.5) }),
      doc('int-a', { timestamp: real(5) }),
      doc('bool', { timestamp: { booleanValue: true } }),
    ];
    expect(ids(runQuery(docs, byTimestamp('asc')))).toEqual([
      'null',
      'bool',
      'real',
      'int-a',
      'int-b',
      'text',
    ]);
    // Descending reverses the tie-break too, as Firestore does.
    expect(ids(runQuery(docs, byTimestamp('desc')))).toEqual([
      'text',
      'int-b',
      'int-a',
      'real',
      'bool',
      'null',
    ]);
  });

  test('orders numbers by value, not by their text', () => {
    const docs = [doc('a', { n: int(10) }), doc('b', { n: real(9.5) }), doc('c', { n: int(2) })];
    expect(
      ids(runQuery(docs, { collection: 'c', orderBy: { field: 'n', direction: 'asc' } })),
    ).toEqual(['c', 'b', 'a']);
  });

  test('without order, documents come in ascending id by code point and all are kept', () => {
    const docs = ['b', 'B', 'a10', 'a2', '😀', '\uffff'].map((id) => doc(id, {}));
    expect(ids(runQuery(docs, { collection: 'c' }))).toEqual([
      'B',
      'a10',
      'a2',
      'b',
      '\uffff',
      '😀',
    ]);
  });

  test('the "in" filter keeps exact typed matches only, combined with the order', () => {
    const docs = [
      doc('nba', { league_name: str('NBA'), timestamp: int(3) }),
      doc('nbaw', { league_name: str('NBA W'), timestamp: int(1) }),
      doc('lower', { league_name: str('nba'), timestamp: int(2) }),
      doc('blank', { league_name: str('NBA '), timestamp: int(2) }),
      doc('longer', { league_name: str('NBA League'), timestamp: int(2) }),
      doc('none', { timestamp: int(2) }),
      doc('untimed', { league_name: str('NBA') }),
    ];
    const query: CollectionQuery = {
      collection: 'c',
      whereIn: { field: 'league_name', values: [str('NBA'), str('NBA W')] },
      orderBy: { field: 'timestamp', direction: 'asc' },
    };
    expect(ids(runQuery(docs, query))).toEqual(['nbaw', 'nba']);
  });

  test('nested field paths reach into maps', () => {
    const docs = [
      doc('x', { m: { mapValue: { fields: { k: int(2) } } } }),
      doc('y', { m: { mapValue: { fields: { k: int(1) } } } }),
      doc('z', { m: int(0) }),
    ];
    expect(
      ids(runQuery(docs, { collection: 'c', orderBy: { field: 'm.k', direction: 'asc' } })),
    ).toEqual(['y', 'x']);
  });
});

describe('parseQuery', () => {
  test('defaults the direction to ascending and keeps valid queries', () => {
    expect(parseQuery({ collection: 'games', orderBy: { field: 'timestamp' } })).toEqual({
      collection: 'games',
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
  });

  test.each<[string, unknown, RegExp]>([
    ['a non-object', 'games', /query must be an object/],
    ['a collection with a slash', { collection: 'a/b' }, /cannot contain "\/"/],
    ['an empty collection', { collection: '' }, /non-empty/],
    ['a bad direction', { collection: 'c', orderBy: { field: 'f', direction: 'up' } }, /direction/],
    ['an empty field', { collection: 'c', orderBy: { field: '' } }, /field name/],
    ['no filter values', { collection: 'c', whereIn: { field: 'f', values: [] } }, /1 to 30/],
    [
      'a bare number as filter value',
      { collection: 'c', whereIn: { field: 'f', values: [1] } },
      /must be an object/,
    ],
    [
      'two kinds in one value',
      {
        collection: 'c',
        whereIn: { field: 'f', values: [{ stringValue: 'a', integerValue: '1' }] },
      },
      /exactly one kind/,
    ],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => parseQuery(raw)).toThrow(message);
  });
});
