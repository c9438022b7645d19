import { parseDocumentsJson, parseDocumentsJsonCarefully } from './documentsJson';
import { fastParse } from './fastJson';

/** What a reader makes of a text: its documents (generated ids left out) or its error. */
function outcome(
  read: (text: string) => { docs: { id: string; fields: unknown }[]; generatedIds: boolean },
  text: string,
) {
  try {
    const { docs, generatedIds } = read(text);
    return { generatedIds, docs: docs.map((d) => (generatedIds ? { fields: d.fields } : d)) };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

const texts: [string, string][] = [
  [
    'integers and reals as written',
    '{"g": {"a": 1, "b": 1.0, "c": 1e3, "d": 1.5, "e": -0, "f": 0.0, "g": 2E-2}}',
  ],
  ['-0.0 and whole reals with exponents', '{"g": {"a": -0.0, "b": 1.5e300, "c": -2e0}}'],
  [
    'integers near and past 2^53',
    '{"g": {"a": 9007199254740991, "b": 9007199254740993, "c": -9007199254740993}}',
  ],
  ['the 64-bit limits', '{"g": {"a": 9223372036854775807, "b": -9223372036854775808}}'],
  ['an integer past 64 bits', '{"g": {"a": 9223372036854775808}}'],
  ['a real too large', '{"g": {"a": 1e400}}'],
  [
    'numbers inside texts stay texts',
    '{"g": {"a": "1.0", "b": "x 2 y", "c": "9223372036854775808"}}',
  ],
  ['escapes and lone surrogates', '{"g": {"a": "\\ud800", "b": "\\u00e9\\n\\"", "c": "🏀"}}'],
  ["a text that holds the reader's mark", '{"g": {"a": "\\udbffr1.0", "b": 1.0}}'],
  ['nested maps and lists', '{"g": {"m": {"x": [1, 2.0, "3", null, true, {"y": -1.25}]}}}'],
  ['a list inside a list', '{"g": {"a": [[1]]}}'],
  ['keys given twice with one value', '{"g": {"a": 1, "a": 1}}'],
  ['keys given twice with two values', '{"g": {"a": 1, "a": 2}}'],
  ['ids given twice', '{"g": {"a": 1}, "g": {"a": 2}}'],
  ['built-in property names', '{"__proto__": {"__proto__": 1, "constructor": 2.0}}'],
  ['ids that look like numbers', '{"20": {"a": 1}, "3": {"a": 2}, "x": {"a": 3}}'],
  ['an empty key', '{"g": {"": 1}}'],
  ['a forbidden id', '{"a/b": {"x": 1}}'],
  ['a list of field objects', '[{"a": 1}, {"b": 2.0}]'],
  ['a list with a number in it', '[{"a": 1}, 2]'],
  ['a document that is not an object', '{"g": 1.0}'],
  ['not JSON', '{"g": {"a": 01}}'],
  ['a number as a key', '{1.0: {"a": 1}}'],
  ['an unfinished text', '{"g": {"a": "x}}'],
  ['a bare number', '1.0'],
  ['white space everywhere', ' { "g" :\n\t{ "a" : 1 , "b" : 2.50 } } '],
];

test.each(texts)('the fast reader reads %s as the careful one does', (_name, text) => {
  expect(outcome(parseDocumentsJson, text)).toEqual(outcome(parseDocumentsJsonCarefully, text));
});

test('-0.0 is read as the real -0', () => {
  const [doc] = parseDocumentsJson('{"g": {"a": -0.0, "b": 0.0}}').docs;
  expect(Object.is((doc.fields.a as { doubleValue: number }).doubleValue, -0)).toBe(true);
  expect(Object.is((doc.fields.b as { doubleValue: number }).doubleValue, 0)).toBe(true);
});

test('the fast reader takes ordinary files itself and leaves doubtful ones to the careful reader', () => {
  expect(fastParse('{"g": {"a": 1, "b": 1.0, "c": "t"}}')).not.toBeNull();
  expect(fastParse('{"g": {"a": "\\uDBFFi1"}}')).toBeNull();
  expect(fastParse('{"g": {"a": 01}}')).toBeNull();
});
