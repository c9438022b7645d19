/**
 * Publish bodies in the compact encoding: the same documents come out as from the REST
 * encoding, and whatever the REST encoding refuses is refused here too.
 */
import { parsePublishBody } from '../http/bodies';
import type { Doc, DocValue } from '../../protocol/values';
import { stringifyJson } from './json';
import { wirePublishBody } from './wireDocs';

/** A body as the publisher sends it and the server reads it: through JSON text. */
const overTheWire = (docs: Doc[]): unknown => JSON.parse(JSON.stringify(wirePublishBody(docs)));
const rest = (docs: Doc[]): unknown => JSON.parse(stringifyJson({ documents: docs }));

const nested = (depth: number): DocValue =>
  depth === 0 ? { integerValue: '1' } : { mapValue: { fields: { m: nested(depth - 1) } } };

test('every kind of value comes back as it was sent, -0.0, big integers and "__proto__" too', () => {
  const fields: Record<string, DocValue> = {
    s: { stringValue: 'ball 🏀 \u2028' },
    i: { integerValue: '-9223372036854775808' },
    small: { integerValue: '42' },
    whole: { doubleValue: 1 },
    negZero: { doubleValue: -0 },
    nan: { doubleValue: 'NaN' },
    inf: { doubleValue: '-Infinity' },
    b: { booleanValue: false },
    n: { nullValue: null },
    t: { timestampValue: '2024-05-01T18:30:00.123Z' },
    y: { bytesValue: 'aGk=' },
    r: { referenceValue: 'games/g1' },
    g: { geoPointValue: { latitude: -0, longitude: 180 } },
    a: { arrayValue: { values: [{ integerValue: '1' }, { doubleValue: 1.5 }, nested(2)] } },
    empty: { arrayValue: { values: [] } },
    m: { mapValue: { fields: { inner: { stringValue: 'x' } } } },
    deep: nested(20),
  };
  Object.defineProperty(fields, '__proto__', {
    value: { stringValue: 'kept' },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  const docs: Doc[] = [
    { id: 'all', fields },
    { id: 'none', fields: {} },
    { id: 'other', fields: { s: { stringValue: 'y' } } },
  ];
  const { documents } = parsePublishBody(overTheWire(docs));
  expect(documents).toEqual(parsePublishBody(rest(docs)).documents);
  expect(Object.keys(documents[0].fields)).toEqual(Object.keys(fields));
  expect(Object.getPrototypeOf(documents[0].fields)).toBe(Object.prototype);
  expect(documents[0].fields.__proto__).toEqual({ stringValue: 'kept' });
  const real = (name: string) =>
    (documents[0].fields[name] as { doubleValue: unknown }).doubleValue;
  expect(Object.is(real('negZero'), -0)).toBe(true);
  expect(Object.is(real('whole'), 1)).toBe(true);
  expect(documents[0].fields.whole).not.toEqual({ integerValue: '1' });
});

describe('what the REST encoding refuses is refused in the compact one', () => {
  test.each<[string, DocValue, RegExp]>([
    ['a lone high surrogate', { stringValue: 'a\ud800' }, /lone surrogate/],
    ['a lone low surrogate in a reference', { referenceValue: 'a/\udc00' }, /lone surrogate/],
    ['an integer beyond 64 bits', { integerValue: '9223372036854775808' }, /64-bit range/],
    ['an integer below 64 bits', { integerValue: '-9223372036854775809' }, /64-bit range/],
    ['an integer of 20 digits', { integerValue: '12345678901234567890' }, /decimal integer/],
    ['a malformed time', { timestampValue: 'yesterday' }, /RFC 3339/],
    ['bytes that are not base64', { bytesValue: 'no spaces' }, /base64/],
    ['an empty reference', { referenceValue: '' }, /document path/],
    ['a latitude out of range', { geoPointValue: { latitude: 91, longitude: 0 } }, /latitude/],
    [
      'an array in an array',
      { arrayValue: { values: [{ arrayValue: { values: [] } }] } },
      /array cannot hold an array/,
    ],
    ['maps nested too deep', nested(21), /deeper than 20/],
    [
      'a field name with a lone surrogate',
      { mapValue: { fields: { 'k\udbff': { nullValue: null } } } },
      /lone surrogate/,
    ],
    ['an empty field name', { mapValue: { fields: { '': { nullValue: null } } } }, /empty/],
  ])('%s', (_name, value, message) => {
    const docs: Doc[] = [{ id: 'bad', fields: { ok: { integerValue: '1' }, f: value } }];
    expect(() => parsePublishBody(rest(docs))).toThrow(message);
    expect(() => parsePublishBody(overTheWire(docs))).toThrow(message);
    // The refusal names the document and the field.
    expect(() => parsePublishBody(overTheWire(docs))).toThrow(/documents\[0\] "bad"\.f/);
  });

  test.each<[string, Doc[], RegExp]>([
    [
      'an id with a lone surrogate',
      [{ id: 'g\ud800', fields: {} }],
      /document id .*lone surrogate/,
    ],
    ['a reserved id', [{ id: '__x__', fields: {} }], /reserved/],
    ['an id with a slash', [{ id: 'a/b', fields: {} }], /cannot contain "\/"/],
    [
      'an id given twice',
      [
        { id: 'a', fields: {} },
        { id: 'a', fields: {} },
      ],
      /appears twice/,
    ],
    ['an empty field name', [{ id: 'a', fields: { '': { nullValue: null } } }], /empty/],
  ])('%s', (_name, docs, message) => {
    expect(() => parsePublishBody(rest(docs))).toThrow(message);
    expect(() => parsePublishBody(overTheWire(docs))).toThrow(message);
  });
});

test.each<[string, unknown, RegExp]>([
  ['no list of shapes', { encoding: 'wire', docs: [] }, /"shapes" must be a list/],
  ['no list of documents', { encoding: 'wire', shapes: [] }, /"docs" must be a list/],
  ['a shape with a name missing', { encoding: 'wire', shapes: [['ss', 'a']], docs: [] }, /shape/],
  [
    'a shape naming a field twice',
    { encoding: 'wire', shapes: [['ss', 'a', 'a']], docs: [] },
    /"a" appears twice/,
  ],
  [
    'a document of a shape not listed',
    { encoding: 'wire', shapes: [['s', 'a']], docs: [['d', 1, 'x']] },
    /does not fit/,
  ],
  [
    'a document with a value too many',
    { encoding: 'wire', shapes: [['s', 'a']], docs: [['d', 0, 'x', 'y']] },
    /does not fit/,
  ],
  [
    'an unknown kind',
    { encoding: 'wire', shapes: [['q', 'a']], docs: [['d', 0, 1]] },
    /unknown value kind "q"/,
  ],
  [
    'a value of the wrong type',
    { encoding: 'wire', shapes: [['b', 'a']], docs: [['d', 0, 'yes']] },
    /true or false/,
  ],
  [
    'an inexact integer',
    { encoding: 'wire', shapes: [['i', 'a']], docs: [['d', 0, 9007199254740993]] },
    /exact/,
  ],
  [
    'a real given as other text',
    { encoding: 'wire', shapes: [['d', 'a']], docs: [['d', 0, '1.5']] },
    /doubleValue must be/,
  ],
])('a compact body with %s is refused', (_name, body, message) => {
  expect(() => parsePublishBody(body)).toThrow(message);
});
