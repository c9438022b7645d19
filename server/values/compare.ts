/**
 * The document database's total order of values, as Firestore defines it.
 *
 * Kinds order null < booleans < numbers < timestamps < strings < bytes <
 * references < geo points < arrays < maps. Integers and reals are one kind,
 * compared by value (NaN first, equal to itself; -0 equals 0). Strings compare
 * by code point (the order of their UTF-8 bytes), not by UTF-16 unit.
 */
import { doubleOf, type DocFields, type DocValue, type DoubleNumber } from '../../protocol/values';

const enum Rank {
  Null,
  Boolean,
  Number,
  Timestamp,
  String,
  Bytes,
  Reference,
  GeoPoint,
  Array,
  Map,
}

function rankOf(v: DocValue): Rank {
  if ('nullValue' in v) return Rank.Null;
  if ('booleanValue' in v) return Rank.Boolean;
  if ('integerValue' in v || 'doubleValue' in v) return Rank.Number;
  if ('timestampValue' in v) return Rank.Timestamp;
  if ('stringValue' in v) return Rank.String;
  if ('bytesValue' in v) return Rank.Bytes;
  if ('referenceValue' in v) return Rank.Reference;
  if ('geoPointValue' in v) return Rank.GeoPoint;
  if ('arrayValue' in v) return Rank.Array;
  return Rank.Map;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Compares strings by Unicode code point. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(j)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
    j += cb > 0xffff ? 2 : 1;
  }
  return sign(a.length - i - (b.length - j));
}

type NumberValue = { integerValue: string } | { doubleValue: DoubleNumber };

function compareIntegerWithReal(i: bigint, d: number): number {
  if (Number.isNaN(d)) return 1;
  if (d === Infinity) return -1;
  if (d === -Infinity) return 1;
  const whole = Math.trunc(d);
  const w = BigInt(whole);
  if (i !== w) return i < w ? -1 : 1;
  const fraction = d - whole;
  return fraction > 0 ? -1 : fraction < 0 ? 1 : 0;
}

function compareReals(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: NumberValue, b: NumberValue): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('integerValue' in a) {
    return compareIntegerWithReal(BigInt(a.integerValue), realOf(b));
  }
  if ('integerValue' in b) {
    return -compareIntegerWithReal(BigInt(b.integerValue), realOf(a));
  }
  return compareReals(realOf(a), realOf(b));
}

function realOf(v: NumberValue): number {
  return 'doubleValue' in v ? doubleOf(v.doubleValue) : Number(v.integerValue);
}

const TIMESTAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/i;

/** A timestamp as whole seconds since the epoch and nanoseconds, or null when not RFC 3339. */
export function parseTimestamp(text: string): { seconds: number; nanos: number } | null {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}${m[3].toUpperCase()}`);
  if (Number.isNaN(ms)) return null;
  return { seconds: ms / 1000, nanos: Number((m[2] ?? '').padEnd(9, '0')) };
}

function compareTimestamps(a: string, b: string): number {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  if (!x || !y) return compareStrings(a, b);
  return sign(x.seconds - y.seconds) || sign(x.nanos - y.nanos);
}

function compareReferences(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

function compareArrays(a: DocValue[], b: DocValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: DocFields, b: DocFields): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareStrings(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

/** Negative, zero or positive as `a` orders before, with or after `b`. */
export function compareValues(a: DocValue, b: DocValue): number {
  const ra = rankOf(a);
  const rb = rankOf(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if ('booleanValue' in a && 'booleanValue' in b) {
    return sign(Number(a.booleanValue) - Number(b.booleanValue));
  }
  if (ra === Rank.Number) return compareNumbers(a as NumberValue, b as NumberValue);
  if ('timestampValue' in a && 'timestampValue' in b) {
    return compareTimestamps(a.timestampValue, b.timestampValue);
  }
  if ('stringValue' in a && 'stringValue' in b) return compareStrings(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    return sign(
      Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64')),
    );
  }
  if ('referenceValue' in a && 'referenceValue' in b) {
    return compareReferences(a.referenceValue, b.referenceValue);
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const x = a.geoPointValue;
    const y = b.geoPointValue;
    return compareReals(x.latitude, y.latitude) || compareReals(x.longitude, y.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    return compareArrays(a.arrayValue.values ?? [], b.arrayValue.values ?? []);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    return compareMaps(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  }
  return 0;
}

/**
 * Equality as the "in" filter uses it: values of different kinds never match;
 * numbers match by value (the integer 1 and the real 1.0 are equal here, as in
 * Firestore's equality filters); texts match exactly and case-sensitively.
 */
export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return compareValues(a, b) === 0;
}
