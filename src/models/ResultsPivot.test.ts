import type { DocFields } from '../../protocol/values';
import { Disclaimer } from './Disclaimer';
import { GuidelinesData } from './GuidelinesData';
import { MrPredResultsPivot, OuPredResultsPivot } from './ResultsPivot';
import { MappingError } from './textForm';

const mrRow: DocFields = {
  mr_confidence_interval: { stringValue: '90-100%' },
  nr_game_id: { integerValue: '40' },
  nr_mr_pred_correct: { integerValue: '29' },
  mr_pred_accuracy: { doubleValue: 0.725 },
};

describe('accuracy summary mapping', () => {
  test.each<[string, DocFields[string], number]>([
    ['an integer', { integerValue: '12' }, 12],
    ['the real 12.0', { doubleValue: 12 }, 12],
    ['the real 12.9', { doubleValue: 12.9 }, 12],
    ['the real -3.7', { doubleValue: -3.7 }, -3],
  ])('a count stored as %s reads %p', (_n, value, expected) => {
    expect(MrPredResultsPivot.fromDoc({ ...mrRow, nr_game_id: value }).nrGameId).toBe(expected);
  });

  it('takes an integer accuracy as a real', () => {
    const row = MrPredResultsPivot.fromDoc({ ...mrRow, mr_pred_accuracy: { integerValue: '1' } });
    expect(row.mrPredAccuracy).toBe(1);
  });

  test.each<[string, DocFields]>([
    ['a missing count', { ...mrRow, nr_mr_pred_correct: undefined as never }],
    ['a text count', { ...mrRow, nr_game_id: { stringValue: '12' } }],
    ['a non-finite count', { ...mrRow, nr_game_id: { doubleValue: 'Infinity' } }],
    ['a truth-value accuracy', { ...mrRow, mr_pred_accuracy: { booleanValue: true } }],
    ['a null accuracy', { ...mrRow, mr_pred_accuracy: { nullValue: null } }],
  ])('%s fails the mapping', (_n, doc) => {
    const clean = Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined));
    expect(() => MrPredResultsPivot.fromDoc(clean)).toThrow(MappingError);
  });

  it('labels an over/under row without a type "null"', () => {
    const row = OuPredResultsPivot.fromDoc({
      nr_game_id: { integerValue: '20' },
      nr_ou_pred_correct: { integerValue: '10' },
      ou_pred_accuracy: { doubleValue: 0.5 },
    });
    expect(row).toEqual(new OuPredResultsPivot('null', 20, 10, 0.5));
  });
});

describe('guideline and disclaimer mapping', () => {
  const entry: DocFields = {
    sequence: { integerValue: '2' },
    platform: { stringValue: 'android' },
    type: { stringValue: 'Reading the cards' },
    rule1: { stringValue: '1. Green means right.' },
    rule2: { stringValue: 'NotSet' },
  };

  it('keeps texts and leaves an absent rule empty, unlike the marker', () => {
    const g = GuidelinesData.fromDoc(entry);
    expect(g.platform).toBe('android');
    expect(g.rule2).toBe('NotSet');
    expect(g.rule5).toBeUndefined();
  });

  test.each<[string, DocFields[string] | undefined, boolean]>([
    ['an integer', { integerValue: '2' }, true],
    ['null', { nullValue: null }, true],
    ['absent', undefined, true],
    ['the real 2.0', { doubleValue: 2 }, false],
    ['the text "2"', { stringValue: '2' }, false],
  ])('a sequence that is %s maps: %p', (_n, sequence, ok) => {
    const doc = { ...entry };
    if (sequence) doc.sequence = sequence;
    else delete doc.sequence;
    const map = () => GuidelinesData.fromDoc(doc);
    if (ok) expect(map).not.toThrow();
    else expect(map).toThrow(MappingError);
  });

  it('fails a disclaimer whose explanation is a number', () => {
    expect(() => Disclaimer.fromDoc({ explanation: { doubleValue: 3.5 } })).toThrow(MappingError);
    expect(Disclaimer.fromDoc({ explanation: { stringValue: 'Text' } }).explanation).toBe('Text');
  });
});
