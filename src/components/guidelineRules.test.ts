import { GuidelinesData } from '../models/GuidelinesData';
import { appliesToPlatform, guidelinesPlatformName, cardRules } from './guidelineRules';

function entry(platform: string | undefined, ...rules: (string | undefined)[]): GuidelinesData {
  const slots = Array.from({ length: 10 }, (_, i) => rules[i]);
  return new GuidelinesData(
    platform,
    'Header',
    slots[0],
    slots[1],
    slots[2],
    slots[3],
    slots[4],
    slots[5],
    slots[6],
    slots[7],
    slots[8],
    slots[9],
  );
}

describe('guidelinesPlatformName', () => {
  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('%s reads entries for %s', (os, name) => {
    expect(guidelinesPlatformName(os)).toBe(name);
  });
});

describe('appliesToPlatform', () => {
  test.each([
    ['android', 'android', true],
    ['all', 'android', true],
    ['ios', 'android', false],
    ['Android', 'android', false],
    ['ALL', 'android', false],
    [' android', 'android', false],
    ['all ', 'android', false],
    ['', 'android', false],
    [undefined, 'android', false],
    ['ios', 'ios', true],
    ['all', 'ios', true],
    ['android', 'ios', false],
  ])('platform %j on %s: %s', (platform, running, expected) => {
    expect(appliesToPlatform(entry(platform, 'r1'), running)).toBe(expected);
  });
});

describe('cardRules', () => {
  const N = 'NotSet';
  test.each<[string, (string | undefined)[], string | undefined, string[]]>([
    [
      'all ten set',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      '1',
      ['2', '3', '4', '5', '6', '7', '8', '9', '10'],
    ],
    ['only the first', ['1', N, N, N, N, N, N, N, N, N], '1', []],
    [
      'a marker in the middle closes up',
      ['1', '2', N, '4', N, N, N, N, N, '10'],
      '1',
      ['2', '4', '10'],
    ],
    ['the first slot shows even the marker', [N, '2', N, N, N, N, N, N, N, N], N, ['2']],
    ['absent slots count as the marker', ['1', undefined, '3'], '1', ['3']],
    ['an absent first slot shows nothing', [undefined, '2', N], undefined, ['2']],
    [
      'near-markers and empty texts are rules',
      ['1', 'notset', 'NotSet ', '', 'NOTSET'],
      '1',
      ['notset', 'NotSet ', '', 'NOTSET'],
    ],
    ['line breaks kept as stored', ['1. one\n2. two', N], '1. one\n2. two', []],
  ])('%s', (_name, rules, first, further) => {
    expect(cardRules(entry('all', ...rules))).toEqual({ first, further });
  });
});
