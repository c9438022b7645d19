/**
 * Conversion of Firestore document data into the app's REST value encoding.
 *
 * The preferred source is the SDK's own stored value of a document (the proto
 * it keeps in its cache), which still knows whether a number was stored as an
 * integer or as a real. When that internal is not there, the JS values of
 * `snapshot.data()` are converted instead; that path cannot tell 1.0 from 1
 * (both arrive as the JS number 1), so it refuses to guess for the fields
 * whose reading depends on the kind, and the caller reports the fallback.
 */
import { Bytes, DocumentReference, GeoPoint, Timestamp } from 'firebase/firestore';
import type { DocumentData } from 'firebase/firestore';

import type { Doc, DocFields, DocValue, DoubleNumber } from '../../../protocol/values';
import { doubleValue, integerValue } from '../../../protocol/values';

/** A value as the SDK stores it: the REST/proto3-JSON form, or the protobuf.js form. */
export interface ProtoValue {
  nullValue?: unknown;
  booleanValue?: boolean;
  integerValue?: string | number;
  doubleValue?: string | number;
  timestampValue?: string | { seconds?: string | number; nanos?: number };
  stringValue?: string;
  bytesValue?: string | Uint8Array;
  referenceValue?: string;
  geoPointValue?: { latitude?: number; longitude?: number };
  arrayValue?: { values?: ProtoValue[] };
  mapValue?: { fields?: Record<string, ProtoValue> };
}

export class UnsupportedValueError extends Error {
  constructor(what: string) {
    super(`Unsupported document value: ${what}`);
    this.name = 'UnsupportedValueError';
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** RFC 3339 text of a time given as seconds and nanoseconds since the epoch, in UTC. */
export function timestampText(seconds: number, nanos: number): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (!nanos) return `${whole}Z`;
  const fraction = String(nanos).padStart(9, '0').replace(/0+$/, '');
  return `${whole}.${fraction}Z`;
}

function realOf(v: string | number): DoubleNumber {
  if (typeof v === 'number') return (doubleValue(v) as { doubleValue: DoubleNumber }).doubleValue;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return v;
  const n = Number(v);
  if (Number.isNaN(n)) throw new UnsupportedValueError(`real ${JSON.stringify(v)}`);
  return n;
}

/** One stored value in the app's encoding. */
export function fromProtoValue(v: ProtoValue): DocValue {
  if ('nullValue' in v) return { nullValue: null };
  if (v.booleanValue !== undefined) return { booleanValue: v.booleanValue };
  if (v.integerValue !== undefined) return { integerValue: String(v.integerValue) };
  if (v.doubleValue !== undefined) return { doubleValue: realOf(v.doubleValue) };
  if (v.stringValue !== undefined) return { stringValue: v.stringValue };
  if (v.timestampValue !== undefined) {
    const t = v.timestampValue;
    return {
      timestampValue:
        typeof t === 'string' ? t : timestampText(Number(t.seconds ?? 0), Number(t.nanos ?? 0)),
    };
  }
  if (v.bytesValue !== undefined) {
    const b = v.bytesValue;
    return { bytesValue: typeof b === 'string' ? b : toBase64(b) };
  }
  if (v.referenceValue !== undefined) return { referenceValue: v.referenceValue };
  if (v.geoPointValue !== undefined) {
    // proto3 leaves out zero coordinates.
    return {
      geoPointValue: {
        latitude: v.geoPointValue.latitude ?? 0,
        longitude: v.geoPointValue.longitude ?? 0,
      },
    };
  }
  if (v.arrayValue !== undefined) {
    return { arrayValue: { values: (v.arrayValue.values ?? []).map(fromProtoValue) } };
  }
  if (v.mapValue !== undefined) return { mapValue: { fields: fromProtoFields(v.mapValue.fields) } };
  throw new UnsupportedValueError(JSON.stringify(Object.keys(v)));
}

export function fromProtoFields(fields: Record<string, ProtoValue> | undefined): DocFields {
  const out: DocFields = {};
  for (const [key, value] of Object.entries(fields ?? {})) out[key] = fromProtoValue(value);
  return out;
}

/** A JS value of `snapshot.data()` in the app's encoding; numbers lose the integer/real kind. */
export function fromJsValue(v: unknown): DocValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? integerValue(v) : doubleValue(v);
  if (typeof v === 'bigint') return integerValue(v);
  if (v instanceof Timestamp) return { timestampValue: timestampText(v.seconds, v.nanoseconds) };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof GeoPoint) {
    return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  }
  if (v instanceof Bytes) return { bytesValue: v.toBase64() };
  if (v instanceof DocumentReference) {
    const { databaseId } = v.firestore.toJSON() as {
      databaseId?: { projectId?: string; database?: string };
    };
    const project = databaseId?.projectId ?? v.firestore.app.options.projectId;
    const db = databaseId?.database ?? '(default)';
    return { referenceValue: `projects/${project}/databases/${db}/documents/${v.path}` };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(fromJsValue) } };
  if (typeof v === 'object') {
    return { mapValue: { fields: fromJsFields(v as DocumentData) } };
  }
  throw new UnsupportedValueError(typeof v);
}

export function fromJsFields(data: DocumentData): DocFields {
  const out: DocFields = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromJsValue(value);
  return out;
}

/**
 * Top-level keys whose reading depends on the number kind: flags read as yes
 * for the integer 1 only (the real 1.0 reads "1.0", no), and a guideline's
 * `sequence` must be an integer.
 */
const FLAGS = new Set(['game_ended', 'mr_pred_correct', 'ou_pred_correct']);
const INTEGER_ONLY = new Set(['sequence']);

/** The JS fields of a snapshot, refusing a whole number where its kind would change the reading. */
export function fromJsFieldsWithoutKinds(data: DocumentData): DocFields {
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'number' || !Number.isInteger(value)) continue;
    // 0 and 0.0 both read as no; only 1 could be either reading.
    if ((FLAGS.has(key) && value === 1) || INTEGER_ONLY.has(key)) {
      throw new UnsupportedValueError(
        `"${key}" holds ${value}, which may be the integer ${value} or the real ${value}.0: ` +
          "the SDK's stored values, which tell them apart, cannot be read",
      );
    }
  }
  return fromJsFields(data);
}

/** The parts of a query document snapshot this module reads. */
export interface SnapshotLike {
  id: string;
  data(): DocumentData;
}

/** The SDK's stored fields of a snapshot, when its internal is there. */
function storedFields(snapshot: SnapshotLike): Record<string, ProtoValue> | undefined {
  const internal = snapshot as unknown as {
    _document?: { data?: { value?: { mapValue?: { fields?: Record<string, ProtoValue> } } } };
  };
  const mapValue = internal._document?.data?.value?.mapValue;
  if (mapValue === undefined || mapValue === null || typeof mapValue !== 'object') return undefined;
  return mapValue.fields ?? {};
}

/**
 * A snapshot as the app's `Doc`, typed from the stored values. Without them,
 * `onStoredValuesMissing` is called and the JS values are read where their
 * kind does not matter (see `fromJsFieldsWithoutKinds`).
 */
export function docFromSnapshot(snapshot: SnapshotLike, onStoredValuesMissing?: () => void): Doc {
  const fields = storedFields(snapshot);
  if (fields !== undefined) return { id: snapshot.id, fields: fromProtoFields(fields) };
  onStoredValuesMissing?.();
  return { id: snapshot.id, fields: fromJsFieldsWithoutKinds(snapshot.data()) };
}

/** A value of the app's encoding as the JS value the SDK's query builders take. */
export function toQueryValue(v: DocValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) {
    const n = Number(v.integerValue);
    if (!Number.isSafeInteger(n)) {
      throw new UnsupportedValueError(`integer ${v.integerValue} outside the safe range`);
    }
    return n;
  }
  if ('doubleValue' in v) {
    const d = v.doubleValue;
    return d === 'NaN' ? NaN : d === 'Infinity' ? Infinity : d === '-Infinity' ? -Infinity : d;
  }
  if ('timestampValue' in v) {
    const date = new Date(v.timestampValue);
    if (Number.isNaN(date.getTime())) {
      throw new UnsupportedValueError(`timestamp ${JSON.stringify(v.timestampValue)}`);
    }
    return Timestamp.fromDate(date);
  }
  throw new UnsupportedValueError(`${Object.keys(v)[0]} in a query`);
}
