import { Prediction } from '../models/Prediction';
import { documentIdOf, rememberDocumentId } from './documentIds';

describe('document ids of records', () => {
  test('a record knows its document, and its fields are what they were', () => {
    const record = Prediction.fromDoc({ home_name: { stringValue: 'Lakers' } });
    const keys = Object.keys(record);
    const json = JSON.stringify(record);
    rememberDocumentId(record, 'game-7');
    expect(documentIdOf(record)).toBe('game-7');
    expect(Object.keys(record)).toEqual(keys);
    expect(JSON.stringify(record)).toBe(json);
    // A copy of the fields is a record of no document.
    expect(documentIdOf({ ...record })).toBeUndefined();
    // Noted again, the record knows the latest document.
    rememberDocumentId(record, 'game-9');
    expect(documentIdOf(record)).toBe('game-9');
  });

  test('a frozen record knows its document too; one built some other way has none', () => {
    const frozen = Object.freeze({ homeName: 'Lakers' });
    rememberDocumentId(frozen, 'game-8');
    expect(documentIdOf(frozen)).toBe('game-8');
    expect(documentIdOf({ homeName: 'Lakers' })).toBeUndefined();
  });
});
