import { accuracyLabelText, accuracyPercent, accuracyValueText } from './accuracyPercent';

describe('accuracyPercent', () => {
  test.each([
    [0.6345, '63.0'],
    [0.725, '73.0'],
    [0.125, '13.0'],
    [0.999, '100.0'],
    [1, '100.0'],
    [0.072, '7.2'],
    [0.005, '0.5'],
    [0, '0.0'],
    [0.5, '50.0'],
    [0.12345, '12.0'],
    [0.0001234, '0.012'],
    [1.234, '120.0'],
  ])('accuracy %p shows %p', (accuracy, expected) => {
    expect(accuracyPercent(accuracy)).toBe(expected);
  });

  test('an exact tie below 1 goes away from zero too', () => {
    // 0.0725 * 100 is not exactly 7.25, so take a value whose percentage is an exact tie.
    expect(accuracyPercent(0.0625)).toBe('6.3');
  });
});

describe('accuracy row texts', () => {
  test('value cell: percentage, percent sign, two spaces, right/total in parentheses', () => {
    expect(accuracyValueText(0.725, 29, 40)).toBe('73.0%  (29/40)');
    expect(accuracyValueText(0.999, 3, 7)).toBe('100.0%  (3/7)');
  });

  test('label cell: six spaces before the label, kept verbatim', () => {
    expect(accuracyLabelText(' 60-70% ')).toBe('       60-70% ');
  });
});
