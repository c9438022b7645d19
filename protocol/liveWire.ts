/**
 * The compact encoding of documents on the live socket. It keeps every kind
 * of value apart exactly as the app's values do: the integer 1 and the real
 * 1.0, -0.0, integers beyond 2^53 and every string (a lone surrogate travels
 * as a JSON escape and comes back as it was).
 *
 * A frame lists the shapes of its documents once, and each document as its
 * id, the index of its shape and its values in the shape's order:
 *
 *   shape    [kinds, name1, name2, ...]   kinds: one letter per field
 *   document [id, shapeIndex, value1, value2, ...]
 *
 * Kind letters and their values: n null · b true/false · i a number when it
 * is a safe integer, its decimal text otherwise ·
 * d number, or "NaN" "Infinity" "-Infinity" "-0" · t timestamp text · s text ·
 * y base64 text · r reference text · g [latitude, longitude] (reals as for d) ·
 * a [kinds, value1, ...] · m [kinds, name1, value1, name2, value2, ...].
 */
import { ListEdits } from './listEdits';
import { setOwn, type Doc, type DocFields, type DocValue, type DoubleNumber } from './values';

export type WireShape = [kinds: string, ...names: string[]];
export type WireValue = null | boolean | number | string | WireValue[];
export type WireDoc = [id: string, shape: number, ...values: WireValue[]];
/**
 * One change of a query's ordered result, applied in turn to the list as it
 * stands after the changes before it: remove the document at an index (its id
 * named to check that both sides agree), or add one at an index. A document
 * that changed is removed and added again.
 */
export type WireChange = ['r', index: number, id: string] | ['a', index: number, doc: WireDoc];

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

function encodeInteger(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) && String(n) === text ? n : text;
}

/**
 * Shared values of null, of the small integers and of the small whole reals (scores), which
 * most game documents hold many of. Values are never changed in place: one object serves every
 * document.
 */
const SMALL_INTEGERS: DocValue[] = [];
const NULL_VALUE: DocValue = Object.freeze({ nullValue: null });
const SMALL_REALS: DocValue[] = [];
for (let n = 0; n < 1024; n++) {
  SMALL_INTEGERS.push(Object.freeze({ integerValue: String(n) }));
  SMALL_REALS.push(Object.freeze({ doubleValue: n }));
}

function decodeInteger(raw: unknown): DocValue {
  if (typeof raw === 'number') {
    if (!Number.isSafeInteger(raw)) throw new WireFormatError('an integer must be exact');
    return raw >= 0 && raw < 1024 ? SMALL_INTEGERS[raw] : { integerValue: String(raw) };
  }
  if (typeof raw !== 'string' || !/^-?\d+$/.test(raw)) {
    throw new WireFormatError('an integer must be a number or decimal text');
  }
  return { integerValue: raw };
}

function encodeReal(d: DoubleNumber): number | string {
  return typeof d === 'number' && Object.is(d, -0) ? '-0' : d;
}

function decodeReal(raw: unknown): DoubleNumber {
  if (typeof raw === 'number') return raw;
  if (raw === '-0') return -0;
  if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return raw;
  throw new WireFormatError('a real must be a number, "NaN", "Infinity", "-Infinity" or "-0"');
}

/** Appends the encoded value of `v` to `out` and returns its kind letter. */
function encodeInto(v: DocValue, out: WireValue[]): string {
  if ('stringValue' in v) {
    out.push(v.stringValue);
    return 's';
  }
  if ('doubleValue' in v) {
    out.push(encodeReal(v.doubleValue));
    return 'd';
  }
  if ('integerValue' in v) {
    out.push(encodeInteger(v.integerValue));
    return 'i';
  }
  if ('booleanValue' in v) {
    out.push(v.booleanValue);
    return 'b';
  }
  if ('nullValue' in v) {
    out.push(null);
    return 'n';
  }
  if ('timestampValue' in v) {
    out.push(v.timestampValue);
    return 't';
  }
  if ('bytesValue' in v) {
    out.push(v.bytesValue);
    return 'y';
  }
  if ('referenceValue' in v) {
    out.push(v.referenceValue);
    return 'r';
  }
  if ('geoPointValue' in v) {
    const { latitude, longitude } = v.geoPointValue;
    out.push([encodeReal(latitude), encodeReal(longitude)]);
    return 'g';
  }
  if ('arrayValue' in v) {
    let kinds = '';
    const items: WireValue[] = [''];
    for (const item of v.arrayValue.values ?? []) kinds += encodeInto(item, items);
    items[0] = kinds;
    out.push(items);
    return 'a';
  }
  let kinds = '';
  const items: WireValue[] = [''];
  const fields = v.mapValue.fields ?? {};
  for (const name of Object.keys(fields)) {
    items.push(name);
    kinds += encodeInto(fields[name], items);
  }
  items[0] = kinds;
  out.push(items);
  return 'm';
}

/** The fields of a map or document as the encoding's map value: [kinds, name1, value1, ...]. */
export function encodeFields(fields: DocFields): WireValue[] {
  const out: WireValue[] = [];
  encodeInto({ mapValue: { fields } }, out);
  return out[0] as WireValue[];
}

function text(raw: unknown): string {
  if (typeof raw !== 'string') throw new WireFormatError('expected text');
  return raw;
}

function list(raw: unknown): unknown[] {
  if (!Array.isArray(raw) || typeof raw[0] !== 'string') {
    throw new WireFormatError('expected a list that starts with its kinds');
  }
  return raw;
}

function decodeValue(kind: number, raw: unknown): DocValue {
  switch (kind) {
    case 115 /* s */:
      return { stringValue: text(raw) };
    case 105 /* i */:
      return decodeInteger(raw);
    case 100 /* d */:
      // A -0 read as a number is no whole real of the table (it travels as "-0" anyway).
      if (typeof raw === 'number' && raw >= 0 && raw < 1024 && raw % 1 === 0 && 1 / raw > 0) {
        return SMALL_REALS[raw];
      }
      return { doubleValue: decodeReal(raw) };
    case 98 /* b */:
      if (typeof raw !== 'boolean') throw new WireFormatError('expected true or false');
      return { booleanValue: raw };
    case 110 /* n */:
      return NULL_VALUE;
    case 116 /* t */:
      return { timestampValue: text(raw) };
    case 121 /* y */:
      return { bytesValue: text(raw) };
    case 114 /* r */:
      return { referenceValue: text(raw) };
    case 103 /* g */: {
      if (!Array.isArray(raw) || raw.length !== 2) throw new WireFormatError('expected a point');
      return {
        geoPointValue: {
          latitude: Number(decodeReal(raw[0])),
          longitude: Number(decodeReal(raw[1])),
        },
      };
    }
    case 97 /* a */: {
      const items = list(raw);
      const kinds = items[0] as string;
      const values: DocValue[] = [];
      for (let j = 0; j < kinds.length; j++) {
        values.push(decodeValue(kinds.charCodeAt(j), items[j + 1]));
      }
      return { arrayValue: { values } };
    }
    case 109 /* m */: {
      const items = list(raw);
      const kinds = items[0] as string;
      const fields: DocFields = {};
      for (let j = 0; j < kinds.length; j++) {
        setOwn(fields, text(items[2 * j + 1]), decodeValue(kinds.charCodeAt(j), items[2 * j + 2]));
      }
      return { mapValue: { fields } };
    }
    default:
      throw new WireFormatError(`unknown value kind "${String.fromCharCode(kind)}"`);
  }
}

/**
 * Appends a document's values in the encoding to `out`; returns its shape's
 * kind letters and field names.
 */
export function encodeDocValues(doc: Doc, out: WireValue[]): { kinds: string; names: string[] } {
  let kinds = '';
  const names = Object.keys(doc.fields);
  for (const name of names) kinds += encodeInto(doc.fields[name], out);
  return { kinds, names };
}

/** Encodes documents for one frame, collecting the shapes they use. */
export class WireEncoder {
  readonly shapes: WireShape[] = [];
  /** The shapes listed so far by their kind letters; one list of kinds rarely has two. */
  private readonly byKinds = new Map<string, { names: string[]; index: number }[]>();

  doc(doc: Doc): WireDoc {
    const out: WireDoc = [doc.id, 0];
    const { kinds, names } = encodeDocValues(doc, out);
    out[1] = this.shape(kinds, names);
    return out;
  }

  /** Past a few shapes of the same kinds, they are found by their whole key. */
  private readonly byKey = new Map<string, number>();

  /** The index of the shape with these kinds and names, listed when it is new. */
  shape(kinds: string, names: string[]): number {
    let known = this.byKinds.get(kinds);
    if (known === undefined) {
      known = [];
      this.byKinds.set(kinds, known);
    }
    if (known.length < 8) {
      for (const shape of known) if (sameNames(shape.names, names)) return shape.index;
    }
    const key = kinds + JSON.stringify(names);
    if (known.length >= 8) {
      const found = this.byKey.get(key);
      if (found !== undefined) return found;
    }
    const index = this.shapes.length;
    this.shapes.push([kinds, ...names]);
    known.push({ names, index });
    this.byKey.set(key, index);
    return index;
  }
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface Shape {
  kinds: string;
  names: string[];
  /**
   * An object with the shape's fields, copied for each document: faster than
   * adding them one by one. Null when a field is named "__proto__", which a
   * copy (as some compilers write it) could turn into the object's prototype.
   */
  template: DocFields | null;
}

/** Decodes the documents of one frame against its shapes. */
export class WireDecoder {
  private readonly shapes: Shape[];

  constructor(shapes: unknown) {
    if (!Array.isArray(shapes)) throw new WireFormatError('a frame must list its shapes');
    this.shapes = shapes.map((raw) => {
      const [kinds, ...names] = list(raw) as [string, ...unknown[]];
      if (names.length !== kinds.length || !names.every((n) => typeof n === 'string')) {
        throw new WireFormatError('a shape must name one field per kind');
      }
      let template: DocFields | null = null;
      if (!names.includes('__proto__')) {
        // Built at once, not name by name: an object given many fields one by one
        // becomes a dictionary, and a copy of one takes the slow path every time.
        template = Object.fromEntries((names as string[]).map((name) => [name, NULL_VALUE]));
      }
      return { kinds, names: names as string[], template };
    });
  }

  doc(raw: unknown): Doc {
    if (!Array.isArray(raw) || typeof raw[0] !== 'string') {
      throw new WireFormatError('a document must start with its id');
    }
    const shape = this.shapes[raw[1] as number];
    if (shape === undefined || raw.length !== shape.names.length + 2) {
      throw new WireFormatError('a document does not fit its shape');
    }
    const { kinds, names, template } = shape;
    let fields: DocFields;
    if (template) {
      // The copy holds every field already, so these assignments only replace values.
      fields = { ...template };
      for (let j = 0; j < names.length; j++) {
        fields[names[j]] = decodeValue(kinds.charCodeAt(j), raw[j + 2]);
      }
    } else {
      fields = {};
      for (let j = 0; j < names.length; j++) {
        setOwn(fields, names[j], decodeValue(kinds.charCodeAt(j), raw[j + 2]));
      }
    }
    return { id: raw[0], fields };
  }

  docs(raw: unknown): Doc[] {
    if (!Array.isArray(raw)) throw new WireFormatError('expected a list of documents');
    const out: Doc[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = this.doc(raw[i]);
    return out;
  }
}

/**
 * Applies a query's changes to its list and returns the new list; the list
 * given is left as it was. Throws a WireFormatError when the changes do not
 * fit the list: the two sides are out of step and the query must start over.
 * The time grows with the number of changes, not with the list (the list is
 * copied once).
 */
export function applyChanges(
  current: readonly Doc[],
  changes: unknown,
  decoder: WireDecoder,
): Doc[] {
  if (!Array.isArray(changes)) throw new WireFormatError('expected a list of changes');
  const next = new ListEdits(current, current.length + changes.length);
  for (const change of changes as unknown[]) {
    if (!Array.isArray(change) || typeof change[1] !== 'number') {
      throw new WireFormatError('a change must be ["r", index, id] or ["a", index, document]');
    }
    const [op, index] = change as [unknown, number];
    if (op === 'r') {
      if (!Number.isInteger(index) || index < 0 || index >= next.length) {
        throw new WireFormatError('a removed document is not where it was said to be');
      }
      if (next.remove(index).id !== change[2]) {
        throw new WireFormatError('a removed document is not where it was said to be');
      }
    } else if (op === 'a') {
      if (!Number.isInteger(index) || index < 0 || index > next.length) {
        throw new WireFormatError('a document is added out of range');
      }
      next.insert(index, decoder.doc(change[2]));
    } else {
      throw new WireFormatError('a change must be ["r", index, id] or ["a", index, document]');
    }
  }
  return next.result();
}
