import type { Doc, DocValue } from './values';
import { applyChanges, WireDecoder, WireEncoder, WireFormatError } from './liveWire';

/** Encodes documents into a frame's text and reads them back, as the socket does. */
function roundTrip(docs: Doc[]): Doc[] {
  const encoder = new WireEncoder();
  const wire = docs.map((d) => encoder.doc(d));
  const frame = JSON.parse(JSON.stringify({ shapes: encoder.shapes, docs: wire }));
  return new WireDecoder(frame.shapes).docs(frame.docs);
}

const one = (value: DocValue): DocValue =>
  roundTrip([{ id: 'x', fields: { v: value } }])[0].fields.v;

describe('values keep their kind across the socket', () => {
  test.each<[string, DocValue]>([
    ['the integer 1', { integerValue: '1' }],
    ['the real 1.0', { doubleValue: 1 }],
    ['a negative integer', { integerValue: '-42' }],
    ['the largest 64-bit integer', { integerValue: '9223372036854775807' }],
    ['the smallest 64-bit integer', { integerValue: '-9223372036854775808' }],
    ['an integer just past 2^53', { integerValue: '9007199254740993' }],
    ['a large integer below 2^53', { integerValue: '9007199254740991' }],
    ['a real with a fraction', { doubleValue: 0.1 }],
    ['NaN', { doubleValue: 'NaN' }],
    ['Infinity', { doubleValue: 'Infinity' }],
    ['-Infinity', { doubleValue: '-Infinity' }],
    ['a lone high surrogate', { stringValue: 'a\ud800b' }],
    ['a lone low surrogate at the end', { stringValue: 'x\udc00' }],
    ['a pair and control characters', { stringValue: '🏀\u0000\n"\\' }],
    ['the empty text', { stringValue: '' }],
    ['text that looks like a number', { stringValue: '1' }],
    ['null', { nullValue: null }],
    ['false', { booleanValue: false }],
    ['a timestamp', { timestampValue: '2024-05-01T18:30:00.123456Z' }],
    ['bytes', { bytesValue: 'AAEC/w==' }],
    ['a reference', { referenceValue: 'projects/p/databases/(default)/documents/c/d' }],
    ['a point', { geoPointValue: { latitude: 45.5, longitude: -73.25 } }],
    [
      'a list of mixed kinds',
      {
        arrayValue: {
          values: [
            { integerValue: '1' },
            { doubleValue: 1 },
            { stringValue: '1' },
            { nullValue: null },
          ],
        },
      },
    ],
    ['an empty list', { arrayValue: { values: [] } }],
    [
      'nested maps',
      {
        mapValue: {
          fields: {
            a: { mapValue: { fields: { b: { integerValue: '2' }, c: { doubleValue: 2.5 } } } },
            d: { arrayValue: { values: [{ mapValue: { fields: {} } }] } },
          },
        },
      },
    ],
  ])('%s', (_name, value) => {
    expect(one(value)).toEqual(value);
  });

  test('-0.0 stays -0.0 and apart from 0.0, also inside points and lists', () => {
    const back = one({
      arrayValue: {
        values: [
          { doubleValue: -0 },
          { doubleValue: 0 },
          { geoPointValue: { latitude: -0, longitude: 0 } },
        ],
      },
    });
    const values = 'arrayValue' in back ? back.arrayValue.values! : [];
    const reals = values.map((v) => ('doubleValue' in v ? v.doubleValue : NaN));
    expect(Object.is(reals[0], -0)).toBe(true);
    expect(Object.is(reals[1], 0)).toBe(true);
    const point = values[2];
    expect('geoPointValue' in point && Object.is(point.geoPointValue.latitude, -0)).toBe(true);
  });

  test('documents of different shapes and field names of object properties come back as they were', () => {
    const proto = JSON.parse('{"__proto__": {"stringValue": "kept"}, "b": {"integerValue": "1"}}');
    const docs: Doc[] = [
      { id: 'a', fields: { n: { integerValue: '1' }, t: { stringValue: 'x' } } },
      { id: 'b', fields: { n: { doubleValue: 1 }, t: { stringValue: 'y' } } },
      { id: 'c', fields: { n: { integerValue: '2' }, t: { stringValue: 'z' } } },
      { id: 'd', fields: proto },
      { id: 'e', fields: { constructor: { integerValue: '3' } } },
      { id: 'f', fields: {} },
    ];
    const back = roundTrip(docs);
    expect(back).toEqual(docs);
    expect(Object.getPrototypeOf(back[3].fields)).toBe(Object.prototype);
    expect(Object.entries(back[3].fields)).toEqual([
      ['__proto__', { stringValue: 'kept' }],
      ['b', { integerValue: '1' }],
    ]);
  });

  test('shapes are listed once for documents that share them', () => {
    const encoder = new WireEncoder();
    for (let i = 0; i < 50; i++)
      encoder.doc({ id: `g${i}`, fields: { a: { integerValue: `${i}` } } });
    encoder.doc({ id: 'other', fields: { a: { doubleValue: 1.5 } } });
    expect(encoder.shapes).toEqual([
      ['i', 'a'],
      ['d', 'a'],
    ]);
  });
});

describe('reading a frame that does not fit', () => {
  test.each<[string, unknown, unknown]>([
    ['an unknown kind', [['q', 'a']], [['x', 0, 1]]],
    ['a document with a value too few', [['ii', 'a', 'b']], [['x', 0, 1]]],
    ['a shape that does not exist', [['i', 'a']], [['x', 3, 1]]],
    ['an integer with a fraction', [['i', 'a']], [['x', 0, 1.5]]],
    ['a real given as other text', [['d', 'a']], [['x', 0, '1.5']]],
    ['a shape with more names than kinds', [['i', 'a', 'b']], []],
  ])('%s is refused', (_name, shapes, docs) => {
    expect(() => new WireDecoder(shapes).docs(docs)).toThrow(WireFormatError);
  });
});

describe('applying changes to a result', () => {
  const doc = (id: string, n = 1): Doc => ({ id, fields: { n: { integerValue: String(n) } } });
  const encoder = new WireEncoder();
  const wire = (d: Doc) => encoder.doc(d);

  test('removals and additions in turn give the new ordered list; the old one stays as it was', () => {
    const before = [doc('a'), doc('b'), doc('c'), doc('d')];
    const changes = [
      ['r', 3, 'd'],
      ['r', 1, 'b'],
      ['a', 0, wire(doc('b', 2))],
      ['a', 3, wire(doc('e'))],
    ];
    const after = applyChanges(before, changes, new WireDecoder(encoder.shapes));
    expect(after.map((d) => d.id)).toEqual(['b', 'a', 'c', 'e']);
    expect(after[0]).toEqual(doc('b', 2));
    expect(after[1]).toBe(before[0]);
    expect(before.map((d) => d.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  test.each<[string, unknown]>([
    ['a removal that names another document', [['r', 0, 'b']]],
    ['a removal past the end', [['r', 5, 'a']]],
    ['an addition past the end', [['a', 3, ['x', 0, 1]]]],
    ['an unknown change', [['m', 0, 'a']]],
  ])('%s shows the sides are out of step', (_name, changes) => {
    expect(() =>
      applyChanges([doc('a'), doc('b')], changes, new WireDecoder([['i', 'n']])),
    ).toThrow(WireFormatError);
  });
});

test('documents of many shapes with the same kinds each get their own shape, listed once', () => {
  const docs: Doc[] = [];
  for (let i = 0; i < 40; i++) {
    docs.push({
      id: `d${i}`,
      fields: { [`f${i % 12}`]: { stringValue: `v${i}` }, n: { nullValue: null } },
    });
  }
  const encoder = new WireEncoder();
  const encoded = docs.map((d) => encoder.doc(d));
  expect(encoder.shapes).toHaveLength(12);
  expect(encoded.map((d) => d[1])).toEqual(docs.map((_, i) => i % 12));
  const frame = JSON.parse(JSON.stringify({ shapes: encoder.shapes, docs: encoded }));
  expect(new WireDecoder(frame.shapes).docs(frame.docs)).toEqual(docs);
});

test.each<[string, unknown, DocValue]>([
  ['a whole real', 19, { doubleValue: 19 }],
  ['zero', 0, { doubleValue: 0 }],
  ['-0 sent as a number', -0, { doubleValue: -0 }],
  ['-0 sent as text', '-0', { doubleValue: -0 }],
  ['the first whole real past the shared ones', 1024, { doubleValue: 1024 }],
  ['a fraction', 0.5, { doubleValue: 0.5 }],
  ['a negative whole real', -3, { doubleValue: -3 }],
])('a real that is %s reads back as that real', (_name, raw, expected) => {
  const [doc] = new WireDecoder([['d', 'x']]).docs([['a', 0, raw]]);
  const value = doc.fields.x as { doubleValue: number };
  expect(value).toEqual(expected);
  expect(Object.is(value.doubleValue, (expected as { doubleValue: number }).doubleValue)).toBe(
    true,
  );
});
