/**
 * Reading the publisher's JSON files into documents. Number literals keep
 * their kind: `1` is an integer, `1.0` and `1e3` are reals.
 *
 * A file holds either one object whose keys are document ids and whose values
 * are the documents' fields, or a list of field objects that get generated ids.
 */
import { parse } from 'lossless-json';
import { randomBytes } from 'node:crypto';
import type { Doc, DocFields, DocValue } from '../../src/platform/values';
import { checkName, checkText, InputError, isPlainObject, setOwn } from '../values/validate';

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
