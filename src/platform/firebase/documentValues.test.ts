import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore';

import type { DocValue } from '../../../protocol/values';
import type { ProtoValue, SnapshotLike } from './documentValues';
import {
  UnsupportedValueError,
  docFromSnapshot,
  fromJsValue,
  fromProtoValue,
  toQueryValue,
} from './documentValues';

describe('stored values in either of the SDK forms', () => {
  test.each<[string, ProtoValue, DocValue]>([
    ['integer as text', { integerValue: '42' }, { integerValue: '42' }],
    ['integer as number (protobuf form)', { integerValue: 42 }, { integerValue: '42' }],
    ['real 1.0', { doubleValue: 1 }, { doubleValue: 1 }],
    ['real as text', { doubleValue: '2.5' }, { doubleValue: 2.5 }],
    ['NaN as text', { doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
    ['infinity as number', { doubleValue: -Infinity }, { doubleValue: '-Infinity' }],
    ['null in proto3 form', { nullValue: 'NULL_VALUE' }, { nullValue: null }],
    ['false', { booleanValue: false }, { booleanValue: false }],
    ['empty text', { stringValue: '' }, { stringValue: '' }],
    [
      'time stamp as seconds and nanos',
      { timestampValue: { seconds: '1767225600', nanos: 120000000 } },
      { timestampValue: '2026-01-01T00:00:00.12Z' },
    ],
    [
      'time stamp without nanos',
      { timestampValue: { seconds: 0 } },
      { timestampValue: '1970-01-01T00:00:00Z' },
    ],
    ['bytes as an array', { bytesValue: new Uint8Array([104, 105]) }, { bytesValue: 'aGk=' }],
    [
      'geo point with a zero coordinate left out',
      { geoPointValue: { latitude: 1.5 } },
      { geoPointValue: { latitude: 1.5, longitude: 0 } },
    ],
    ['empty array', { arrayValue: {} }, { arrayValue: { values: [] } }],
    ['empty map', { mapValue: {} }, { mapValue: { fields: {} } }],
  ])('%s', (_name, stored, expected) => {
    expect(fromProtoValue(stored)).toEqual(expected);
  });

  test('a value of no known kind is refused', () => {
    expect(() => fromProtoValue({} as ProtoValue)).toThrow(UnsupportedValueError);
  });
});

describe('fallback from JS values', () => {
  // Without the stored values, an integral real such as 1.0 is the JS number 1
  // and can only be taken as an integer.
  test.each<[string, unknown, DocValue]>([
    ['integral number', 3, { integerValue: '3' }],
    ['1.0 is indistinguishable from 1', 1.0, { integerValue: '1' }],
    ['fractional number', 0.25, { doubleValue: 0.25 }],
    ['NaN', NaN, { doubleValue: 'NaN' }],
    ['infinity', Infinity, { doubleValue: 'Infinity' }],
    ['text', 'NBA', { stringValue: 'NBA' }],
    ['null', null, { nullValue: null }],
    ['boolean', true, { booleanValue: true }],
    [
      'time stamp',
      new Timestamp(1767225600, 500),
      { timestampValue: '2026-01-01T00:00:00.0000005Z' },
    ],
    ['geo point', new GeoPoint(1, 2), { geoPointValue: { latitude: 1, longitude: 2 } }],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([104, 105])), { bytesValue: 'aGk=' }],
    [
      'nested list and map',
      [1, { a: 1.5 }],
      {
        arrayValue: {
          values: [{ integerValue: '1' }, { mapValue: { fields: { a: { doubleValue: 1.5 } } } }],
        },
      },
    ],
  ])('%s', (_name, js, expected) => {
    expect(fromJsValue(js)).toEqual(expected);
  });
});

describe('documents from snapshots', () => {
  const data = () => ({ a: 1, b: 1 });

  test('the stored values are preferred to the JS values', () => {
    const snapshot = {
      id: 'x',
      data,
      _document: {
        data: {
          value: { mapValue: { fields: { a: { integerValue: '1' }, b: { doubleValue: 1 } } } },
        },
      },
    };
    expect(docFromSnapshot(snapshot)).toEqual({
      id: 'x',
      fields: { a: { integerValue: '1' }, b: { doubleValue: 1 } },
    });
  });

  test.each<[string, SnapshotLike]>([
    ['no internal document', { id: 'x', data }],
    [
      'an internal document of another shape',
      { id: 'x', data, _document: { other: 1 } } as SnapshotLike,
    ],
  ])('falls back to the JS values with %s, and says so', (_name, snapshot) => {
    const missing = jest.fn();
    expect(docFromSnapshot(snapshot, missing)).toEqual({
      id: 'x',
      fields: { a: { integerValue: '1' }, b: { integerValue: '1' } },
    });
    expect(missing).toHaveBeenCalledTimes(1);
  });

  test('stored values that are there are no fallback', () => {
    const missing = jest.fn();
    const snapshot = {
      id: 'x',
      data,
      _document: { data: { value: { mapValue: { fields: {} } } } },
    };
    docFromSnapshot(snapshot, missing);
    expect(missing).not.toHaveBeenCalled();
  });

  // Without the stored values, 1 could be the integer (yes) or the real 1.0 (no).
  test.each<[string, Record<string, unknown>, DocValue | null]>([
    ['an ended flag of 1', { game_ended: 1 }, null],
    ['a right-pick flag of 1', { mr_pred_correct: 1 }, null],
    ['an over/under flag of 1', { ou_pred_correct: 1 }, null],
    ['a whole guideline sequence', { sequence: 2 }, null],
    ['a flag of 0, no either way', { game_ended: 0 }, { integerValue: '0' }],
    ['a flag held as text', { game_ended: '1' }, { stringValue: '1' }],
    ['a fractional sequence, a real either way', { sequence: 1.5 }, { doubleValue: 1.5 }],
    ['a whole score, read the same either way', { home_total: 101 }, { integerValue: '101' }],
  ])('the fallback with %s', (_name, fields, expected) => {
    const snapshot = { id: 'x', data: () => fields };
    const [key] = Object.keys(fields);
    if (expected === null) {
      expect(() => docFromSnapshot(snapshot)).toThrow(
        new RegExp(`"${key}" holds .* cannot be read`),
      );
    } else {
      expect(docFromSnapshot(snapshot).fields[key]).toEqual(expected);
    }
  });

  test('a stored document with no fields gives no fields', () => {
    const snapshot = {
      id: 'e',
      data: () => ({}),
      _document: { data: { value: { mapValue: {} } } },
    };
    expect(docFromSnapshot(snapshot)).toEqual({ id: 'e', fields: {} });
  });
});

describe('query values', () => {
  test.each<[string, DocValue, unknown]>([
    ['text', { stringValue: 'NBA W' }, 'NBA W'],
    ['integer', { integerValue: '-12' }, -12],
    ['real', { doubleValue: 1.5 }, 1.5],
    ['encoded NaN', { doubleValue: 'NaN' }, NaN],
    ['boolean', { booleanValue: false }, false],
    ['null', { nullValue: null }, null],
  ])('%s', (_name, value, expected) => {
    expect(toQueryValue(value)).toEqual(expected);
  });

  test('a time stamp becomes an SDK time stamp', () => {
    const t = toQueryValue({ timestampValue: '2026-01-01T00:00:01Z' });
    expect(t).toBeInstanceOf(Timestamp);
    expect((t as Timestamp).seconds).toBe(1767225601);
  });

  test.each<[string, DocValue]>([
    ['an integer past the exact range of JS numbers', { integerValue: '9007199254740993' }],
    ['a time stamp that does not parse', { timestampValue: 'yesterday' }],
    ['a map', { mapValue: { fields: {} } }],
  ])('refuses %s', (_name, value) => {
    expect(() => toQueryValue(value)).toThrow(UnsupportedValueError);
  });
});
