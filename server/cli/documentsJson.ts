/**
 * Reading the publisher's JSON files into documents. Number literals keep
 * their kind: `1` is an integer, `1.0` and `1e3` are reals.
 *
 * A file holds either one object whose keys are document ids and whose values
 * are the documents' fields, or a list of field objects that get generated ids.
 *
 * Files are read with the fast reader (fastJson); whatever it cannot be sure
 * of, and every error, goes to the careful reader, which reads each number
 * literal as written and words what is wrong.
 */
import { parse } from 'lossless-json';
import { randomBytes } from 'node:crypto';
import type { Doc, DocFields, DocValue } from '../../protocol/values';
import { checkName, checkText, InputError, isPlainObject, setOwn } from '../values/validate';
import { fastParse } from './fastJson';

/** Thrown inside the fast reading: the careful reader must decide. */
class Unsure extends Error {}

/** A number literal exactly as written in the file. */
class NumberLiteral {
  constructor(readonly text: string) {}
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function numberValue(literal: string, where: string): DocValue {
  if (/^-?\d+$/.test(literal)) {
    const n = BigInt(literal);
    if (n < INT64_MIN || n > INT64_MAX) {
      throw new InputError(
        `${where}: the integer ${literal} is outside the 64-bit range (write it as ${literal}.0 for a real)`,
      );
    }
    return { integerValue: n.toString() };
  }
  const n = Number(literal);
  if (!Number.isFinite(n)) throw new InputError(`${where}: the number ${literal} is too large`);
  return { doubleValue: n };
}

function toValue(x: unknown, where: string): DocValue {
  if (x === null) return { nullValue: null };
  if (typeof x === 'boolean') return { booleanValue: x };
  // The server's own text check: a lone surrogate is refused here as there.
  if (typeof x === 'string') return { stringValue: checkText(where, x) };
  if (x instanceof NumberLiteral) return numberValue(x.text, where);
  if (Array.isArray(x)) {
    return {
      arrayValue: {
        values: x.map((item, i) => {
          if (Array.isArray(item))
            throw new InputError(`${where}[${i}]: a list cannot hold a list`);
          return toValue(item, `${where}[${i}]`);
        }),
      },
    };
  }
  if (isPlainObject(x)) return { mapValue: { fields: toFields(x, where) } };
  throw new InputError(`${where}: not a JSON value`);
}

function toFields(x: Record<string, unknown>, where: string): DocFields {
  const fields: DocFields = {};
  for (const [key, value] of Object.entries(x)) {
    if (key === '') throw new InputError(`${where}: a key cannot be empty`);
    checkText(`${where}: the key "${key}"`, key);
    setOwn(fields, key, toValue(value, `${where}, key "${key}"`));
  }
  return fields;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id, as the database generates them. */
export function generateId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export interface ParsedDocuments {
  docs: Doc[];
  /** True when the file was a list and the ids were generated. */
  generatedIds: boolean;
}

export function parseDocumentsJson(text: string): ParsedDocuments {
  const fast = fastDocuments(text);
  if (!fast) return parseDocumentsJsonCarefully(text);
  return fast;
}

/** Documents from the fast reader, or null where the careful reader must decide (or word the error). */
function fastDocuments(text: string): ParsedDocuments | null {
  const parsed = fastParse(text);
  if (!parsed) return null;
  let keys = 0;
  const value = (x: unknown): DocValue => {
    if (x === null) return { nullValue: null };
    switch (typeof x) {
      case 'boolean':
        return { booleanValue: x };
      case 'number':
        return Number.isInteger(x) ? { integerValue: String(x) } : { doubleValue: x };
      case 'string': {
        const literal = parsed.literal(x);
        if (!literal) return { stringValue: checkText('value', x) };
        if ('real' in literal) {
          if (!Number.isFinite(literal.real)) throw new Unsure();
          return { doubleValue: literal.real };
        }
        const n = BigInt(literal.integer);
        if (n < INT64_MIN || n > INT64_MAX) throw new Unsure();
        return { integerValue: n.toString() };
      }
    }
    if (Array.isArray(x)) {
      const values: DocValue[] = [];
      for (const item of x) {
        if (Array.isArray(item)) throw new Unsure();
        values.push(value(item));
      }
      return { arrayValue: { values } };
    }
    return { mapValue: { fields: fields(x as Record<string, unknown>) } };
  };
  // The parsed object becomes the fields: each value is replaced where it is, which keeps the
  // keys in their order and the object in its fast layout (an own "__proto__" stays a field).
  const fields = (x: Record<string, unknown>): DocFields => {
    const out = x as Record<string, unknown>;
    for (const key of Object.keys(x)) {
      keys++;
      if (key === '') throw new Unsure();
      checkText('key', key);
      setOwn(out, key, value(x[key]));
    }
    return out as DocFields;
  };
  const isObject = (x: unknown): x is Record<string, unknown> => isPlainObject(x);
  try {
    const raw = parsed.value;
    let result: ParsedDocuments;
    if (Array.isArray(raw)) {
      result = {
        docs: raw.map((item): Doc => {
          if (!isObject(item)) throw new Unsure();
          return { id: generateId(), fields: fields(item) };
        }),
        generatedIds: true,
      };
    } else if (isObject(raw)) {
      result = {
        docs: Object.keys(raw).map((id): Doc => {
          keys++;
          checkName('document id', id);
          const item = raw[id];
          if (!isObject(item)) throw new Unsure();
          return { id, fields: fields(item) };
        }),
        generatedIds: false,
      };
    } else {
      return null;
    }
    // Fewer keys than the text holds: an object named a key twice.
    return keys === parsed.keys ? result : null;
  } catch {
    return null;
  }
}

/** The careful reader: every number literal kept as written, and errors that say where. */
export function parseDocumentsJsonCarefully(text: string): ParsedDocuments {
  let raw: unknown;
  try {
    raw = parse(text, null, (literal: string) => new NumberLiteral(literal));
  } catch (e) {
    throw new InputError(`The input is not valid JSON: ${(e as Error).message}`);
  }
  if (Array.isArray(raw)) {
    const docs = raw.map((item, i): Doc => {
      if (!isPlainObject(item) || item instanceof NumberLiteral) {
        throw new InputError(`Item ${i + 1} of the list is not an object of fields`);
      }
      return { id: generateId(), fields: toFields(item, `item ${i + 1}`) };
    });
    return { docs, generatedIds: true };
  }
  if (isPlainObject(raw) && !(raw instanceof NumberLiteral)) {
    const docs = Object.entries(raw).map(([id, fields]): Doc => {
      checkName('document id', id);
      if (!isPlainObject(fields) || fields instanceof NumberLiteral) {
        throw new InputError(`Document "${id}": its value must be an object of fields`);
      }
      return { id, fields: toFields(fields, `document "${id}"`) };
    });
    return { docs, generatedIds: false };
  }
  throw new InputError(
    'Expected one JSON object whose keys are document ids and whose values are the fields, or a list of field objects.',
  );
}
