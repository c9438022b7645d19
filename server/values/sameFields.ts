/**
 * Whether two documents' fields are the same values: same kinds (the integer
 * 1 is not the real 1.0) and the same values (-0.0 is not 0.0; NaN is NaN).
 */
import type { DocFields, DocValue } from '../../protocol/values';

export function sameValue(a: DocValue, b: DocValue): boolean {
  if ('stringValue' in a) return 'stringValue' in b && a.stringValue === b.stringValue;
  if ('integerValue' in a) return 'integerValue' in b && a.integerValue === b.integerValue;
  if ('doubleValue' in a) return 'doubleValue' in b && Object.is(a.doubleValue, b.doubleValue);
  if ('booleanValue' in a) return 'booleanValue' in b && a.booleanValue === b.booleanValue;
  if ('nullValue' in a) return 'nullValue' in b;
  if ('timestampValue' in a) return 'timestampValue' in b && a.timestampValue === b.timestampValue;
  if ('bytesValue' in a) return 'bytesValue' in b && a.bytesValue === b.bytesValue;
  if ('referenceValue' in a) return 'referenceValue' in b && a.referenceValue === b.referenceValue;
  if ('geoPointValue' in a) {
    return (
      'geoPointValue' in b &&
      Object.is(a.geoPointValue.latitude, b.geoPointValue.latitude) &&
      Object.is(a.geoPointValue.longitude, b.geoPointValue.longitude)
    );
  }
  if ('arrayValue' in a) {
    if (!('arrayValue' in b)) return false;
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    return x.length === y.length && x.every((v, i) => sameValue(v, y[i]));
  }
  return 'mapValue' in b && sameFields(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
}

export function sameFields(a: DocFields, b: DocFields): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key])) return false;
  }
  return true;
}
