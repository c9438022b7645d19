import { parseDocumentsJson } from './documentsJson';

describe('number literals keep their kind', () => {
  test.each([
    ['1', { integerValue: '1' }],
    ['-0', { integerValue: '0' }],
    ['9223372036854775807', { integerValue: '9223372036854775807' }],
    ['1.0', { doubleValue: 1 }],
    ['0.0', { doubleValue: 0 }],
    ['1.85', { doubleValue: 1.85 }],
    ['1e3', { doubleValue: 1000 }],
    ['-2.5E-1', { doubleValue: -0.25 }],
  ])('%s', (literal, value) => {
    expect(parseDocumentsJson(`{"d": {"n": ${literal}}}`).docs[0].fields.n).toEqual(value);
  });
});

test('other JSON values map to their kinds, nested ones included', () => {
  const { docs, generatedIds } = parseDocumentsJson(
    '{"d": {"s": "1", "b": false, "z": null, "list": [1, 1.5, "x"], "map": {"k": {"j": 2}}}}',
  );
  expect(generatedIds).toBe(false);
  expect(docs).toEqual([
    {
      id: 'd',
      fields: {
        s: { stringValue: '1' },
        b: { booleanValue: false },
        z: { nullValue: null },
        list: {
          arrayValue: {
            values: [{ integerValue: '1' }, { doubleValue: 1.5 }, { stringValue: 'x' }],
          },
        },
        map: {
          mapValue: { fields: { k: { mapValue: { fields: { j: { integerValue: '2' } } } } } },
        },
      },
    },
  ]);
});

test('keys named like object properties stay fields, at the top and inside maps', () => {
  const { docs } = parseDocumentsJson('{"d": {"__proto__": "x", "m": {"__proto__": 1}}}');
  const { fields } = docs[0];
  expect(Object.entries(fields)).toEqual([
    ['__proto__', { stringValue: 'x' }],
    ['m', { mapValue: { fields: expect.anything() } }],
  ]);
  const inner = (fields.m as { mapValue: { fields: Record<string, unknown> } }).mapValue.fields;
  expect(Object.entries(inner)).toEqual([['__proto__', { integerValue: '1' }]]);
  expect(JSON.stringify(fields)).toBe(
    '{"__proto__":{"stringValue":"x"},"m":{"mapValue":{"fields":{"__proto__":{"integerValue":"1"}}}}}',
  );
});

test.each([
  ['a list inside a list', '{"d": {"l": [[1]]}}', /a list cannot hold a list/],
  ['a document id with a slash', '{"a/b": {}}', /cannot contain "\/"/],
  ['a list of non-objects', '[1]', /Item 1 of the list is not an object/],
  ['a number too large for a real', '{"d": {"n": 1e999}}', /too large/],
  ['a duplicate key', '{"d": {"n": 1, "n": 2}}', /not valid JSON/],
])('refuses %s', (_name, text, message) => {
  expect(() => parseDocumentsJson(text)).toThrow(message);
});
