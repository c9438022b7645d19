/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @time-zone America/New_York
 */

import {
  confidence,
  confidenceValue,
  formTextDisplay,
  kickOff,
  leagueDisplay,
  oddDisplay,
  oneDecimal,
  resultMarks,
  type ResultMark,
  textDisplay,
  wholeNumber,
} from './displayRules';

// Text without a usable number shows as "-" rather than as 0 or NaN. The empty string needs its
// own row because Number('') gives 0, which would pass for a real value.
describe('number rules', () => {
  // Halves go up, so 102.5 shows 103 while 102.49 shows 102. Exponent form is read as a number,
  // and "0.0" shows that a real zero is kept apart from a missing value.
  test.each([
    ['102.5', '103'],
    ['102.0', '102'],
    ['99', '99'],
    ['102.49', '102'],
    ['0.0', '0'],
    ['1e+2', '100'],
    ['null', '-'],
    ['', '-'],
    ['NaN', '-'],
    ['abc', '-'],
    [undefined, '-'],
  ])('whole number of %p is %p', (input, shown) => {
    expect(wholeNumber(input)).toBe(shown);
  });

  // One digit follows the point even for whole numbers, so 205 gains ".0", and 199.96 carries over
  // to 200.0 instead of being cut to 199.9.
  test.each([
    ['205', '205.0'],
    ['215.54', '215.5'],
    ['205.5', '205.5'],
    ['199.96', '200.0'],
    ['null', '-'],
    ['Infinity', '-'],
  ])('one decimal of %p is %p', (input, shown) => {
    expect(oneDecimal(input)).toBe(shown);
  });

  // The stored value is a fraction: 0.6543 times 100 is 65.43, which one decimal turns into 65.4%.
  test.each([
    ['0.6543', '65.4%'],
    ['0.7', '70.0%'],
    ['1', '100.0%'],
    ['0.12345', '12.3%'],
    ['null', '-'],
    ['', '-'],
  ])('confidence of %p is %p', (input, shown) => {
    expect(confidence(input)).toBe(shown);
  });

  it('gives the confidence without its sign for the share text', () => {
    expect(confidenceValue('0.6543')).toBe('65.4');
  });
});

describe('text rules', () => {
  // An odd is shown as its stored text, not reformatted, so "2.10" keeps its last zero.
  test.each([
    ['1.85', '1.85'],
    ['2.10', '2.10'],
    ['0', '-'],
    ['0.0', '-'],
    ['0.00', '-'],
    ['', '-'],
    ['null', '-'],
    [undefined, '-'],
    // Only a leading "0" means no odd; any other text stands as it is.
    ['N/A', 'N/A'],
    ['1,85', '1,85'],
    [' 0', ' 0'],
  ])('odd %p shows %p', (input, shown) => {
    expect(oddDisplay(input)).toBe(shown);
  });

  // An optional text field holds no value when its key is missing; the text "null" is a value.
  test.each([
    ['Over', 'Over'],
    ['null', 'null'],
    ['', ''],
    [undefined, '-'],
  ])('optional text %p shows %p', (input, shown) => {
    expect(textDisplay(input)).toBe(shown);
  });

  // A text-form field reads "null" when its key is missing.
  test.each([
    ['Over', 'Over'],
    ['null', '-'],
    ['', ''],
    [undefined, '-'],
  ])('text form %p shows %p', (input, shown) => {
    // Only the "null" row differs from the textDisplay table above. cardSentence uses both rules:
    // mrFinalPred goes through textDisplay, ouFinalPred through this one.
    expect(formTextDisplay(input)).toBe(shown);
  });

  // Exactly 22 characters, the longest name shown whole; the row with an added X checks that the
  // 23rd is dropped with no ellipsis.
  const league22 = 'Liga ACB Spain Regular';
  it.each([
    [league22, league22],
    [`${league22}X`, league22],
    ['NBA', 'NBA'],
    ['null', 'null'],
    ['', ''],
    [undefined, '-'],
  ])('league %p shows %p', (input, shown) => {
    expect(leagueDisplay(input)).toBe(shown);
  });

  it('counts a league name by characters, never splitting one', () => {
    // Each ball takes two UTF-16 units, so cutting with slice(0, 22) would leave 11 of them.
    const name = `${'🏀'.repeat(22)}!`;
    expect(leagueDisplay(name)).toBe('🏀'.repeat(22));
  });
});

describe('kick-off in the local zone (America/New_York)', () => {
  // "1e300" is a finite number but lies far beyond the range a Date can hold, so it shows "-" like
  // text with no number.
  test.each([
    // 2024-03-15 18:30:00 UTC is 14:30 in New York (daylight time).
    ['1710527400', '03/15 14:30'],
    // The fraction is dropped, never rounded up into the next minute.
    ['1710527459.9', '03/15 14:30'],
    ['1710527459.999', '03/15 14:30'],
    // 2024-01-01 02:05 UTC is still New Year's Eve in New York.
    ['1704074700', '12/31 21:05'],
    ['null', '-'],
    ['', '-'],
    ['1e300', '-'],
  ])('timestamp %p shows %p', (input, shown) => {
    expect(kickOff(input)).toBe(shown);
  });
});

describe('resultMarks', () => {
  const game = { gameEnded: '1', mrPredCorrect: '1', ouPredCorrect: '1', ouPredOdd: '1.90' };
  // The expected pair is the game result first, over/under second. A missing odd outranks the
  // flag: the mark is notOffered whether ouPredCorrect is "0" or "1". null means no mark, whereas
  // notOffered is still one, the neutral box.
  test.each<[string, Partial<typeof game>, boolean, [ResultMark, ResultMark]]>([
    ['both right', {}, true, ['correct', 'correct']],
    ['marks switched off', {}, false, [null, null]],
    ['not ended ("0")', { gameEnded: '0' }, true, [null, null]],
    ['not ended ("1.0")', { gameEnded: '1.0' }, true, [null, null]],
    ['not ended ("null")', { gameEnded: 'null' }, true, [null, null]],
    ['game result wrong ("0")', { mrPredCorrect: '0' }, true, ['wrong', 'correct']],
    ['game result wrong ("true")', { mrPredCorrect: 'true' }, true, ['wrong', 'correct']],
    ['over/under wrong', { ouPredCorrect: '0' }, true, ['correct', 'wrong']],
    [
      'no over/under pick ("0")',
      { ouPredOdd: '0', ouPredCorrect: '0' },
      true,
      ['correct', 'notOffered'],
    ],
    ['no over/under pick ("0.00")', { ouPredOdd: '0.00' }, true, ['correct', 'notOffered']],
    ['no over/under odd stored ("null")', { ouPredOdd: 'null' }, true, ['correct', 'notOffered']],
    [
      'an odd that is no number still marks by its flag',
      { ouPredOdd: 'N/A', ouPredCorrect: '0' },
      true,
      ['correct', 'wrong'],
    ],
  ])('%s', (_name, overrides, visuals, [mr, ou]) => {
    expect(resultMarks({ ...game, ...overrides }, visuals)).toEqual({ mr, ou });
  });
});
