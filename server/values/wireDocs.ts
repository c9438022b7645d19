/**
 * Documents in the compact encoding of the live socket (protocol/liveWire.ts), as the
 * publisher sends large publishes: a list of shapes (kind letters and field names) and each
 * document as its id, its shape's index and its values. About a fifth of the REST encoding's
 * size, and read without an object per value kind.
 *
 * The checks are those of the REST encoding (validate.ts), value for value: well-formed texts
 * and names, integers within 64 bits, finite reals or their text forms, RFC 3339 times, base64
 * bytes, points in range, no array in an array, at most 20 levels, every field name once.
 */
import { encodeFields, WireEncoder, type WireDoc, type WireShape } from '../../protocol/liveWire';
import type { Doc, DocFields, DocValue } from '../../protocol/values';
import { parseTimestamp } from './compare';
import { checkName, checkText, InputError, setOwn } from './validate';

/** The body of a publish in the compact encoding. */
export interface WirePublishBody {
  encoding: 'wire';
  shapes: WireShape[];
  docs: WireDoc[];
}

export function wirePublishBody(docs: readonly Doc[]): WirePublishBody {
  const encoder = new WireEncoder();
  const out = docs.map((d) => encoder.doc(d));
  return { encoding: 'wire', shapes: encoder.shapes, docs: out };
}

const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SHORT_INTEGER = /^(?:0|-?[1-9]\d{0,17})$/;
const INTEGER = /^-?\d{1,19}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A fault found inside a value; the path to it is added as it travels up. */
class Fault extends Error {
  constructor(
    readonly path: string,
    readonly what: string,
  ) {
    super(what);
  }
}

const fault = (what: string): never => {
  throw new Fault('', what);
};

function within(path: string, run: () => DocValue): DocValue {
  try {
    return run();
  } catch (e) {
    if (e instanceof Fault) throw new Fault(path + e.path, e.what);
    throw e;
  }
}

function integer(v: unknown): DocValue {
  if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) fault('an integer must be exact: send it as decimal text');
    return { integerValue: String(v) };
  }
  if (typeof v !== 'string' || !INTEGER.test(v))
    fault('integerValue must be a decimal integer text');
  const text = v as string;
  if (SHORT_INTEGER.test(text)) return { integerValue: text };
  const n = BigInt(text);
  if (n < INT64_MIN || n > INT64_MAX) fault('integerValue is outside the 64-bit range');
  return { integerValue: n.toString() };
}

function real(v: unknown): number | 'NaN' | 'Infinity' | '-Infinity' {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) fault('doubleValue is too large for a 64-bit real');
    return v;
  }
  if (v === '-0') return -0;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return v;
  return fault('doubleValue must be a number, "NaN", "Infinity", "-Infinity" or "-0"');
}

/** checkText, its refusal turned into a fault that gets the path. */
function wellFormed(what: string, v: string): string {
  try {
    return checkText(what, v);
  } catch (e) {
    return fault((e as Error).message);
  }
}

function text(v: unknown, kind: string): string {
  if (typeof v !== 'string') fault(`${kind} must be text`);
  return wellFormed(kind, v as string);
}

function coordinate(v: unknown, limit: number, name: string): number {
  const n = v === '-0' ? -0 : v;
  if (typeof n !== 'number' || !(Math.abs(n) <= limit)) {
    fault(`${name} must be a number from -${limit} to ${limit}`);
  }
  return n as number;
}

function kindsOf(raw: unknown, what: string): [string, unknown[]] {
  if (!Array.isArray(raw) || typeof raw[0] !== 'string') {
    fault(`${what} must be a list that starts with its kinds`);
  }
  const list = raw as unknown[];
  return [list[0] as string, list];
}

function fieldName(name: unknown, seen: Set<string>): string {
  if (typeof name !== 'string') fault('a field name must be text');
  const n = name as string;
  if (n === '') fault('a field name cannot be empty');
  wellFormed(`the field name "${n}"`, n);
  if (seen.has(n)) fault(`the field name "${n}" appears twice`);
  seen.add(n);
  return n;
}

function value(kind: number, v: unknown, depth: number): DocValue {
  switch (kind) {
    case 115 /* s */:
      return { stringValue: text(v, 'stringValue') };
    case 105 /* i */:
      return integer(v);
    case 100 /* d */:
      return { doubleValue: real(v) };
    case 98 /* b */:
      if (typeof v !== 'boolean') fault('booleanValue must be true or false');
      return { booleanValue: v as boolean };
    case 110 /* n */:
      if (v !== null) fault('nullValue must be null');
      return { nullValue: null };
    case 116 /* t */:
      if (typeof v !== 'string' || !parseTimestamp(v)) {
        fault('timestampValue must be an RFC 3339 time such as 2024-05-01T18:30:00Z');
      }
      return { timestampValue: v as string };
    case 121 /* y */:
      if (typeof v !== 'string' || !BASE64.test(v)) fault('bytesValue must be base64 text');
      return { bytesValue: v as string };
    case 114 /* r */:
      if (v === '') fault('referenceValue must be a document path');
      return { referenceValue: text(v, 'referenceValue') };
    case 103 /* g */: {
      if (!Array.isArray(v) || v.length !== 2) fault('geoPointValue must be [latitude, longitude]');
      const [latitude, longitude] = v as unknown[];
      return {
        geoPointValue: {
          latitude: coordinate(latitude, 90, 'latitude'),
          longitude: coordinate(longitude, 180, 'longitude'),
        },
      };
    }
    case 97 /* a */: {
      if (depth >= MAX_DEPTH) fault(`values nest deeper than ${MAX_DEPTH} levels`);
      const [kinds, list] = kindsOf(v, 'arrayValue');
      if (list.length !== kinds.length + 1) fault('arrayValue must hold one value per kind');
      const values: DocValue[] = [];
      for (let j = 0; j < kinds.length; j++) {
        const k = kinds.charCodeAt(j);
        if (k === 97) throw new Fault(`[${j}]`, 'an array cannot hold an array');
        values.push(within(`[${j}]`, () => value(k, list[j + 1], depth + 1)));
      }
      return { arrayValue: { values } };
    }
    case 109 /* m */: {
      if (depth >= MAX_DEPTH) fault(`values nest deeper than ${MAX_DEPTH} levels`);
      const [kinds, list] = kindsOf(v, 'mapValue');
      if (list.length !== 2 * kinds.length + 1)
        fault('mapValue must hold a name and a value per kind');
      const fields: DocFields = {};
      const seen = new Set<string>();
      for (let j = 0; j < kinds.length; j++) {
        const name = fieldName(list[2 * j + 1], seen);
        const k = kinds.charCodeAt(j);
        setOwn(
          fields,
          name,
          within(`.${name}`, () => value(k, list[2 * j + 2], depth + 1)),
        );
      }
      return { mapValue: { fields } };
    }
    default:
      return fault(`unknown value kind "${String.fromCharCode(kind)}"`);
  }
}

interface Shape {
  kinds: string;
  names: string[];
  /**
   * An object with the shape's fields, copied for each document (faster than adding them one
   * by one); null when a field is named "__proto__", which must be set as an own property.
   */
  template: DocFields | null;
}

function shapes(raw: unknown): Shape[] {
  if (!Array.isArray(raw)) throw new InputError('"shapes" must be a list.');
  return raw.map((s, i) => {
    try {
      const [kinds, list] = kindsOf(s, 'a shape');
      if (list.length !== kinds.length + 1) fault('a shape must name one field per kind');
      const seen = new Set<string>();
      const names = list.slice(1).map((name) => fieldName(name, seen));
      let template: DocFields | null = null;
      if (!seen.has('__proto__')) {
        template = {};
        for (const name of names) template[name] = { nullValue: null };
      }
      return { kinds, names, template };
    } catch (e) {
      if (e instanceof Fault) throw new InputError(`shapes[${i}]${e.path}: ${e.what}`);
      throw e;
    }
  });
}

/** Checks a publish body in the compact encoding and returns its documents. */
export function parseWirePublishBody(body: Record<string, unknown>): Doc[] {
  const known = shapes(body.shapes);
  if (!Array.isArray(body.docs)) throw new InputError('"docs" must be a list.');
  const docs: Doc[] = new Array(body.docs.length);
  for (let i = 0; i < body.docs.length; i++) {
    const raw: unknown = body.docs[i];
    const where = `documents[${i}]`;
    if (!Array.isArray(raw))
      throw new InputError(`${where}: a document must be [id, shape, ...values]`);
    const id = checkName('document id', raw[0]);
    const shape = typeof raw[1] === 'number' ? known[raw[1]] : undefined;
    if (shape === undefined || raw.length !== shape.names.length + 2) {
      throw new InputError(`${where} "${id}": the document does not fit a listed shape`);
    }
    const { kinds, names, template } = shape;
    const fields: DocFields = template ? { ...template } : {};
    for (let j = 0; j < names.length; j++) {
      try {
        setOwn(fields, names[j], value(kinds.charCodeAt(j), raw[j + 2], 0));
      } catch (e) {
        if (e instanceof Fault) {
          throw new InputError(`${where} "${id}".${names[j]}${e.path}: ${e.what}`);
        }
        throw e;
      }
    }
    docs[i] = { id, fields };
  }
  return docs;
}

/**
 * The text a document's fields are stored as: the compact map value, [kinds, name1, value1, ...]
 * (about a fifth of the REST encoding's size, which makes large writes faster). Rows written by
 * earlier versions hold the REST encoding, a JSON object; both are read.
 */
export function storedFieldsText(fields: DocFields): string {
  return JSON.stringify(encodeFields(fields));
}

export function readStoredFields(text: string): DocFields {
  const raw: unknown = JSON.parse(text);
  if (!Array.isArray(raw)) return raw as DocFields;
  try {
    return (value(109, raw, -1) as { mapValue: { fields: DocFields } }).mapValue.fields;
  } catch (e) {
    if (e instanceof Fault) throw new InputError(`a stored document${e.path}: ${e.what}`);
    throw e;
  }
}
