import { parseQuery } from '../query/runQuery';
import { stringifyJson } from './json';
import { checkName, checkText, parseDoc, parseDocValue, parseFields } from './validate';

/** A value as it arrives in a request body: JSON text, parsed the way the server parses it. */
const fromJson = (text: string): unknown => JSON.parse(text);

describe('values that would be stored as something else are refused', () => {
  test.each<[string, string, RegExp]>([
    ['a real too large for 64 bits', '{"doubleValue": 1e400}', /too large/],
    ['a negative one', '{"doubleValue": -1e400}', /too large/],
    ['a huge exponent', '{"doubleValue": 0.1e99999}', /too large/],
    [
      'a lone high surrogate',
      '{"stringValue": "x\\ud800"}',
      /lone surrogate \(\\uD800 at position 1\)/,
    ],
    [
      'a lone low surrogate',
      '{"stringValue": "\\udfffy"}',
      /lone surrogate \(\\uDFFF at position 0\)/,
    ],
    ['swapped surrogates', '{"stringValue": "\\ude00\\ud83d"}', /lone surrogate/],
    [
      'a lone surrogate in a field name',
      '{"mapValue": {"fields": {"k\\ud800": {"nullValue": null}}}}',
      /field name/,
    ],
    ['a lone surrogate in a reference', '{"referenceValue": "a/\\udc00"}', /lone surrogate/],
    ['map fields that are null', '{"mapValue": {"fields": null}}', /fields must be an object/],
    ['array values that are null', '{"arrayValue": {"values": null}}', /must be a list/],
    ['an integer given as a huge number', '{"integerValue": 1e400}', /integerValue/],
  ])('%s', (_name, json, message) => {
    expect(() => parseDocValue(fromJson(json))).toThrow(message);
  });

  test.each([
    ['fields null', '{"id": "a", "fields": null}', /fields must be an object/],
    ['fields a list', '{"id": "a", "fields": []}', /fields must be an object/],
    ['fields a text', '{"id": "a", "fields": "x"}', /fields must be an object/],
    ['an id with a lone high surrogate', '{"id": "id-\\ud800"}', /document id .* lone surrogate/],
    ['an id with a lone low surrogate', '{"id": "id-\\udc00"}', /document id .* lone surrogate/],
  ])('a document with %s', (_name, json, message) => {
    expect(() => parseDoc(fromJson(json))).toThrow(message);
  });

  test('collection names and texts', () => {
    expect(() => checkName('collection', 'c\ud800')).toThrow(/collection .* lone surrogate/);
    expect(() => checkText('"message"', 'ok \udbff')).toThrow(/"message" holds a lone surrogate/);
  });
});

describe('values are kept exactly', () => {
  test.each<[string, string, unknown]>([
    ['-0.0', '{"doubleValue": -0.0}', -0],
    ['the largest real', '{"doubleValue": 1.7976931348623157e308}', 1.7976931348623157e308],
    ['the smallest real', '{"doubleValue": 5e-324}', 5e-324],
    ['a tiny negative real', '{"doubleValue": -2.2250738585072014e-308}', -2.2250738585072014e-308],
    ['NaN in its text form', '{"doubleValue": "NaN"}', 'NaN'],
    ['Infinity in its text form', '{"doubleValue": "-Infinity"}', '-Infinity'],
  ])('%s', (_name, json, expected) => {
    const value = parseDocValue(fromJson(json)) as { doubleValue: unknown };
    expect(Object.is(value.doubleValue, expected)).toBe(true);
  });

  test('the largest integers, surrogate pairs, and documents without fields', () => {
    expect(parseDocValue({ integerValue: '-9223372036854775808' })).toEqual({
      integerValue: '-9223372036854775808',
    });
    expect(parseDocValue({ stringValue: 'ball 🏀 \ud83c\udfc0' })).toEqual({
      stringValue: 'ball 🏀 \ud83c\udfc0',
    });
    expect(parseDoc({ id: '🏀' })).toEqual({ id: '🏀', fields: {} });
    expect(parseDocValue({ mapValue: {} })).toEqual({ mapValue: { fields: {} } });
  });
});

describe('integers are kept in their shortest decimal form, within 64 bits', () => {
  test.each<[string, unknown, string | RegExp]>([
    ['a leading zero', '007', '7'],
    ['minus zero', '-0', '0'],
    ['a negative leading zero', '-012', '-12'],
    ['18 digits', '999999999999999999', '999999999999999999'],
    ['19 digits within range', '9223372036854775807', '9223372036854775807'],
    ['the smallest', '-9223372036854775808', '-9223372036854775808'],
    ['one past the largest', '9223372036854775808', /outside the 64-bit range/],
    ['one past the smallest', '-9223372036854775809', /outside the 64-bit range/],
    ['19 nines', '9999999999999999999', /outside the 64-bit range/],
    ['20 digits', '10000000000000000000', /decimal integer text/],
    ['a safe integer as a number', 9007199254740991, '9007199254740991'],
    ['a sign alone', '-', /decimal integer text/],
  ])('%s', (_name, raw, expected) => {
    const run = () => parseDocValue({ integerValue: raw });
    if (expected instanceof RegExp) expect(run).toThrow(expected);
    else expect(run()).toEqual({ integerValue: expected });
  });
});

test('field names of built-in properties stay plain fields, in their order', () => {
  const fields = parseFields(
    fromJson(
      '{"__proto__": {"stringValue": "a"}, "constructor": {"integerValue": "1"}, "toString": {"nullValue": null}, "hasOwnProperty": {"booleanValue": true}}',
    ),
  );
  expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  expect(Object.entries(fields)).toEqual([
    ['__proto__', { stringValue: 'a' }],
    ['constructor', { integerValue: '1' }],
    ['toString', { nullValue: null }],
    ['hasOwnProperty', { booleanValue: true }],
  ]);
});

describe('queries', () => {
  test.each([
    ['null', null],
    ['upper case', 'ASC'],
    ['a number', 1],
  ])('a direction that is %s is refused', (_name, direction) => {
    expect(() =>
      parseQuery({ collection: 'guidelines', orderBy: { field: 'sequence', direction } }),
    ).toThrow(/direction must be "asc" or "desc"/);
  });

  test('a direction left out is ascending', () => {
    expect(parseQuery({ collection: 'guidelines', orderBy: { field: 'sequence' } })).toEqual({
      collection: 'guidelines',
      orderBy: { field: 'sequence', direction: 'asc' },
    });
  });

  test('a filter value is checked as a stored value is', () => {
    expect(() =>
      parseQuery({
        collection: 'guidelines',
        whereIn: { field: 'f', values: [fromJson('{"doubleValue": 1e400}')] },
      }),
    ).toThrow(/too large/);
  });
});

describe('stringifyJson', () => {
  test('writes -0 so that it reads back as -0, deep inside too', () => {
    const value = { a: { doubleValue: -0 }, list: [0, -0, { x: -0 }], s: '-0', n: null };
    const text = stringifyJson(value);
    expect(text).toBe('{"a":{"doubleValue":-0},"list":[0,-0,{"x":-0}],"s":"-0","n":null}');
    const back = JSON.parse(text) as typeof value;
    expect(Object.is(back.a.doubleValue, -0)).toBe(true);
    expect(Object.is((back.list[2] as { x: number }).x, -0)).toBe(true);
    expect(Object.is(back.list[0], 0)).toBe(true);
  });

  test('without -0 the text is JSON.stringify’s', () => {
    const value = { a: [1, 'x\u2028', { b: undefined, c: true }], d: 1e-7, e: '\ud83c\udfc0' };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
    const withZero = { ...value, z: -0 };
    // The slow path writes everything else as JSON.stringify does.
    expect(JSON.parse(stringifyJson(withZero))).toEqual({
      ...JSON.parse(JSON.stringify(value)),
      z: -0,
    });
  });
});
