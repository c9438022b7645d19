/** Strict UTF-8 and JSON: what is refused, and where the fault is said to be. */
import { decodeUtf8, duplicateKey, invalidUtf8At, parseStrictJson } from './strictText';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))),
  );

describe('invalid UTF-8 is found at its first byte', () => {
  test.each<[string, Buffer, number]>([
    ['ASCII', bytes('plain text'), -1],
    ['two-, three- and four-byte characters', bytes('é € 𝄞 ü'), -1],
    ['a 0xFF byte', bytes('utf8-', [0xff]), 5],
    ['a 0xFE byte', bytes('utf8-', [0xfe], 'x'), 5],
    ['a lone continuation byte', bytes('ab', [0x80]), 2],
    ['a sequence cut short by ASCII', bytes('a', [0xe2, 0x82], 'b'), 1],
    ['a sequence cut short by the end', bytes('abc', [0xf0, 0x9f, 0x98]), 3],
    ['an overlong "/"', bytes('x', [0xc0, 0xaf]), 1],
    ['an overlong three-byte form', bytes([0xe0, 0x80, 0xaf]), 0],
    ['a UTF-16 surrogate written as UTF-8', bytes('ok', [0xed, 0xa0, 0x80]), 2],
    ['a code point past U+10FFFF', bytes([0xf4, 0x90, 0x80, 0x80]), 0],
    ['the first of two faults', bytes('é', [0xff], 'x', [0xfe]), 2],
  ])('%s: %p', (_what, input, at) => {
    expect(invalidUtf8At(input)).toBe(at);
    if (at < 0) expect(decodeUtf8(input, 'x')).toBe(input.toString('utf8'));
    else expect(() => decodeUtf8(input, 'data.json')).toThrow(`data.json is not valid UTF-8`);
  });

  test('the error names the input, the byte and its position', () => {
    expect(() => decodeUtf8(bytes('{"utf8-', [0xfe], '": 1}'), 'games.json')).toThrow(
      'games.json is not valid UTF-8: byte 0xFE at byte position 7. Save it as UTF-8.',
    );
  });
});

describe('a key named twice in one object is refused', () => {
  test.each<[string, string, string | null]>([
    ['no object', '[1, "a", "a"]', null],
    ['the same key in two objects', '[{"a": 1}, {"a": 2}]', null],
    ['the same key at two depths', '{"a": {"a": 1}}', null],
    ['a value equal to a key', '{"a": "a", "b": "a"}', null],
    ['a field twice', '{"fields": {"n": {"integerValue": "1"}, "n": {"integerValue": "2"}}}', 'n'],
    ['an id twice', '{"id": "a", "fields": {}, "id": "b"}', 'id'],
    ['a value kind twice', '{"x": {"stringValue": "a", "stringValue": "b"}}', 'stringValue'],
    ['a key twice, once escaped', '{"ab": 1, "a\\u0062": 2}', 'ab'],
    ['a key after a string with an escaped quote', '{"q": "say \\"k\\":", "k": 1, "k": 2}', 'k'],
    ['a key twice after a nested list', '{"k": [{"k": 1}], "z": 0, "k": 2}', 'k'],
  ])('%s', (_what, text, key) => {
    expect(duplicateKey(text)?.key ?? null).toBe(key);
    if (key === null) expect(parseStrictJson(text, 'body')).toEqual(JSON.parse(text));
    else expect(() => parseStrictJson(text, 'body')).toThrow(/appears twice in one object/);
  });

  test('malformed JSON is named as such', () => {
    expect(() => parseStrictJson('{"a": ', 'body')).toThrow(/^Malformed JSON body: /);
  });
});
