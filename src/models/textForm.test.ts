import type { DocValue } from '../../protocol/values';
import {
  GAME_RECORD_KEYS,
  Prediction,
  PredictionNba,
  PredictionResult,
  type GameRecord,
} from './Prediction';
import { MappingError, realText, textForm } from './textForm';

describe('text form of a document value', () => {
  test.each<[string, DocValue | undefined, string]>([
    ['integer 1', { integerValue: '1' }, '1'],
    ['negative integer', { integerValue: '-42' }, '-42'],
    ['real 1.0', { doubleValue: 1 }, '1.0'],
    ['real 2.0', { doubleValue: 2 }, '2.0'],
    ['real 1.85', { doubleValue: 1.85 }, '1.85'],
    ['real 0.0', { doubleValue: 0 }, '0.0'],
    ['real 1e21', { doubleValue: 1e21 }, '1e+21'],
    ['real 1e20', { doubleValue: 1e20 }, '100000000000000000000.0'],
    ['real -1e21', { doubleValue: -1e21 }, '-1e+21'],
    ['real -3.0', { doubleValue: -3 }, '-3.0'],
    ['real -0.0', { doubleValue: -0 }, '-0.0'],
    ['real 1e-7', { doubleValue: 1e-7 }, '1e-7'],
    ['real 123456.5', { doubleValue: 123456.5 }, '123456.5'],
    ['NaN', { doubleValue: 'NaN' }, 'NaN'],
    ['infinity', { doubleValue: 'Infinity' }, 'Infinity'],
    ['negative infinity', { doubleValue: '-Infinity' }, '-Infinity'],
    ['true', { booleanValue: true }, 'true'],
    ['false', { booleanValue: false }, 'false'],
    ['null', { nullValue: null }, 'null'],
    ['text', { stringValue: '25' }, '25'],
    ['missing key', undefined, 'null'],
  ])('%s gives %p', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test('a real written again gives the same text, and -0 and 0 stay apart in either order', () => {
    expect([-0, 0, -0, 1.85, 1.85, 86, 86].map(realText)).toEqual([
      '-0.0',
      '0.0',
      '-0.0',
      '1.85',
      '1.85',
      '86.0',
      '86.0',
    ]);
  });
});

/** A record's fields as a plain object (a mapped record reads most of them through getters). */
function fieldsOf(record: GameRecord): Record<string, string | undefined> {
  return Object.fromEntries(GAME_RECORD_KEYS.map((k) => [k, record[k]]));
}

describe('game document mapping', () => {
  const game = {
    timestamp: { doubleValue: 1766275200.75 },
    league_name: { stringValue: 'NBA' },
    home_name: { stringValue: 'LA Lakers' },
    away_name: { stringValue: 'Boston Celtics' },
    home_quarter_1: { stringValue: '25' },
    game_ended: { integerValue: '1' },
    mr_pred_correct: { doubleValue: 1 },
    mr_pred_odd: { doubleValue: 0 },
    ou_pred_odd: { integerValue: '0' },
    extra_key: { mapValue: {} },
  };

  it('keeps text, writes numbers by their kind and fills missing keys', () => {
    const p = Prediction.fromDoc(game);
    expect(p).toMatchObject({
      timestamp: '1766275200.75',
      homeName: 'LA Lakers',
      homeQuarter1: '25',
      gameEnded: '1',
      mrPredCorrect: '1.0',
      mrPredOdd: '0.0',
      ouPredOdd: '0',
      homeTotal: 'null',
    });
    expect(p.countryName).toBeUndefined();
    expect('extraKey' in p).toBe(false);
  });

  it("reads each of the 27 fields from its own key, the field's name in snake case", () => {
    const keyOf = (field: string) => field.replace(/[A-Z]|\d+/g, (m) => `_${m.toLowerCase()}`);
    const doc = Object.fromEntries(
      GAME_RECORD_KEYS.map((field) => [keyOf(field), { stringValue: `${keyOf(field)} text` }]),
    );
    const p = Prediction.fromDoc(doc);
    expect(GAME_RECORD_KEYS).toHaveLength(27);
    for (const field of GAME_RECORD_KEYS)
      expect([field, p[field]]).toEqual([field, `${keyOf(field)} text`]);
  });

  it('gives the three record types equal fields', () => {
    const a = fieldsOf(Prediction.fromDoc(game));
    expect(fieldsOf(PredictionNba.fromDoc(game))).toEqual(a);
    const r = PredictionResult.fromDoc(game);
    expect(r).toBeInstanceOf(Prediction);
    expect(fieldsOf(r)).toEqual(a);
  });

  test.each(['home_name', 'away_name', 'country_name', 'league_name', 'mr_final_pred'])(
    'a number in optional-text key %s fails the mapping, naming the key',
    (key) => {
      let error: unknown;
      try {
        Prediction.fromDoc({ ...game, [key]: { integerValue: '7' } });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(MappingError);
      expect((error as MappingError).key).toBe(key);
    },
  );

  it('reads null in an optional-text key as no value', () => {
    expect(
      Prediction.fromDoc({ ...game, home_name: { nullValue: null } }).homeName,
    ).toBeUndefined();
  });
});
