/**
 * Checks of untrusted input against the shapes of document values, documents
 * and names. Every check throws an InputError that names what is wrong.
 */
import { setOwn, type Doc, type DocFields, type DocValue } from '../../protocol/values';
import { parseTimestamp } from './compare';

export class InputError extends Error {
  override name = 'InputError';
}

/** Firestore's limit on the nesting of maps and arrays. */
const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SHORT_INTEGER = /^(?:0|-?[1-9]\d{0,17})$/;

export function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Sets a field as an own property ("__proto__" stays a field); shared with the app's decoder. */
export { setOwn };

function fail(where: string, what: string): never {
  throw new InputError(`${where}: ${what}`);
}

/**
 * The index of the first lone surrogate in `text`, or -1 when it is
 * well-formed Unicode. A lone surrogate has no UTF-8 form: stored, it would
 * turn into U+FFFD, and two different names would become one.
 */
export function loneSurrogateAt(text: string): number {
  if (text.isWellFormed()) return -1;
  const m = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.exec(text);
  return m ? m.index : -1;
}

/** Checks that a text is well-formed Unicode; `what` names it in the error. */
export function checkText(what: string, text: string): string {
  const at = loneSurrogateAt(text);
  if (at >= 0) {
    const unit = text.charCodeAt(at).toString(16).toUpperCase();
    throw new InputError(
      `${what} holds a lone surrogate (\\u${unit} at position ${at}): send well-formed Unicode text`,
    );
  }
  return text;
}

/** Checks that `raw` is one document value in the REST encoding and returns it. */
export function parseDocValue(raw: unknown, where = 'value', depth = 0): DocValue {
  if (!isPlainObject(raw)) fail(where, 'a value must be an object such as {"stringValue": "x"}');
  const keys = Object.keys(raw);
  if (keys.length !== 1) fail(where, `a value must have exactly one kind, found ${keys.length}`);
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null) fail(where, 'nullValue must be null');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') fail(where, 'booleanValue must be true or false');
      return { booleanValue: v };
    case 'integerValue': {
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) {
        fail(where, 'integerValue must be a decimal integer text');
      }
      // Up to 18 digits, without a leading zero or "-0": in range and already in its shortest form.
      if (SHORT_INTEGER.test(text)) return { integerValue: text };
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) fail(where, 'integerValue is outside the 64-bit range');
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      // -0 stays -0 (its JSON text is kept, see json.ts).
      if (
        (typeof v === 'number' && Number.isFinite(v)) ||
        v === 'NaN' ||
        v === 'Infinity' ||
        v === '-Infinity'
      ) {
        return { doubleValue: v };
      }
      if (typeof v === 'number') {
        // A literal such as 1e400 that JSON reads as an infinity.
        fail(
          where,
          'doubleValue is too large for a 64-bit real (write "Infinity" or "-Infinity" for the infinite reals)',
        );
      }
      return fail(where, 'doubleValue must be a number, "NaN", "Infinity" or "-Infinity"');
    case 'timestampValue':
      if (typeof v !== 'string' || !parseTimestamp(v)) {
        fail(where, 'timestampValue must be an RFC 3339 time such as 2024-05-01T18:30:00Z');
      }
      return { timestampValue: v };
    case 'stringValue':
      if (typeof v !== 'string') fail(where, 'stringValue must be text');
      return { stringValue: checkText(`${where}: stringValue`, v) };
    case 'bytesValue':
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(v)) {
        fail(where, 'bytesValue must be base64 text');
      }
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string' || v === '') fail(where, 'referenceValue must be a document path');
      return { referenceValue: checkText(`${where}: referenceValue`, v) };
    case 'geoPointValue': {
      if (!isPlainObject(v)) fail(where, 'geoPointValue must be {latitude, longitude}');
      const { latitude, longitude } = v;
      if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) {
        fail(where, 'latitude must be a number from -90 to 90');
      }
      if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) {
        fail(where, 'longitude must be a number from -180 to 180');
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (depth >= MAX_DEPTH) fail(where, `values nest deeper than ${MAX_DEPTH} levels`);
      if (!isPlainObject(v)) fail(where, 'arrayValue must be {values: [...]}');
      // An empty array's REST form leaves "values" out; null is no list.
      const list = v.values === undefined ? [] : v.values;
      if (!Array.isArray(list)) fail(where, 'arrayValue.values must be a list');
      const values = list.map((item, i) => {
        const parsed = parseDocValue(item, `${where}[${i}]`, depth + 1);
        if ('arrayValue' in parsed) fail(`${where}[${i}]`, 'an array cannot hold an array');
        return parsed;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (depth >= MAX_DEPTH) fail(where, `values nest deeper than ${MAX_DEPTH} levels`);
      if (!isPlainObject(v)) fail(where, 'mapValue must be {fields: {...}}');
      const fields = v.fields === undefined ? {} : v.fields;
      return { mapValue: { fields: parseFields(fields, where, depth + 1) } };
    }
    default:
      return fail(where, `unknown value kind "${kind}"`);
  }
}

/** Checks a map of field name to value. */
export function parseFields(raw: unknown, where = 'fields', depth = 0): DocFields {
  if (!isPlainObject(raw)) fail(where, 'fields must be an object');
  const fields: DocFields = {};
  for (const [key, value] of Object.entries(raw)) {
    if (key === '') fail(where, 'a field name cannot be empty');
    checkText(`${where}: the field name "${key}"`, key);
    setOwn(fields, key, parseDocValue(value, `${where}.${key}`, depth));
  }
  return fields;
}

/**
 * Checks a collection or document id: non-empty text of at most 1500 bytes,
 * no "/", no control characters, not "." or "..", not of the reserved form
 * "__name__".
 */
export function checkName(kind: 'collection' | 'document id', name: unknown): string {
  if (typeof name !== 'string' || name === '')
    throw new InputError(`a ${kind} must be non-empty text`);
  checkText(`${kind} "${name}"`, name);
  if (Buffer.byteLength(name, 'utf8') > 1500)
    throw new InputError(`${kind} "${name.slice(0, 40)}…" is too long`);
  if (name.includes('/')) throw new InputError(`${kind} "${name}" cannot contain "/"`);
  if (/[\u0000-\u001f\u007f]/.test(name))
    throw new InputError(`${kind} "${name}" contains a control character`);
  if (name === '.' || name === '..') throw new InputError(`${kind} cannot be "${name}"`);
  if (/^__.*__$/.test(name)) throw new InputError(`${kind} "${name}" is reserved`);
  return name;
}

/** Checks one document: {id, fields}. */
export function parseDoc(raw: unknown, where = 'document'): Doc {
  if (!isPlainObject(raw)) fail(where, 'a document must be {id, fields}');
  const id = checkName('document id', raw.id);
  // A document without fields may leave "fields" out, as in the REST form; null is no object.
  const fields = raw.fields === undefined ? {} : raw.fields;
  return { id, fields: parseFields(fields, `${where} "${id}"`) };
}
