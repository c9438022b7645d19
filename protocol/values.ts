/**
 * Document values as the document database stores them, in the database's
 * REST value encoding. Integers and reals are distinct kinds: 1 and 1.0 are
 * different values, and the app's text rules depend on the difference, so a
 * value never crosses an interface as a bare JS number.
 */
export type DoubleNumber = number | 'NaN' | 'Infinity' | '-Infinity';

export type DocValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: DoubleNumber }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: DocValue[] } }
  | { mapValue: { fields?: DocFields } };

export type DocFields = Record<string, DocValue>;

/** One document of a collection: its id and its fields. */
export interface Doc {
  id: string;
  fields: DocFields;
}

export const nullValue = (): DocValue => ({ nullValue: null });
export const stringValue = (s: string): DocValue => ({ stringValue: s });
export const integerValue = (n: number | bigint | string): DocValue => ({
  integerValue: String(n),
});
export const doubleValue = (n: number): DocValue => ({
  doubleValue: Number.isNaN(n)
    ? 'NaN'
    : n === Infinity
      ? 'Infinity'
      : n === -Infinity
        ? '-Infinity'
        : n,
});
export const booleanValue = (b: boolean): DocValue => ({ booleanValue: b });

/** The numeric value of a real, decoding the encoded non-finite forms. */
export function doubleOf(v: DoubleNumber): number {
  if (v === 'NaN') return NaN;
  if (v === 'Infinity') return Infinity;
  if (v === '-Infinity') return -Infinity;
  return v;
}

export function isInteger(v: DocValue): v is { integerValue: string } {
  return 'integerValue' in v;
}
export function isDouble(v: DocValue): v is { doubleValue: DoubleNumber } {
  return 'doubleValue' in v;
}
export function isString(v: DocValue): v is { stringValue: string } {
  return 'stringValue' in v;
}
export function isNull(v: DocValue): v is { nullValue: null } {
  return 'nullValue' in v;
}
export function isBoolean(v: DocValue): v is { booleanValue: boolean } {
  return 'booleanValue' in v;
}

/** The name of a value's kind, for error messages. */
export function kindOf(v: DocValue): string {
  return Object.keys(v)[0]?.replace(/Value$/, '') ?? 'unknown';
}

/**
 * Sets `key` as an own property, so that a name such as "__proto__" is kept
 * as a field instead of replacing the object's prototype. Every other name is
 * a plain assignment, which on an object made with `{}` always makes an own
 * data property (and keeps the object in V8's fast layout).
 */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Plain JSON values of the realtime database. */
export type RealtimeValue = string | number | boolean | null | { [key: string]: RealtimeValue };
