import { _filterPredsList, decimalValue, prepareSearch, type SortIndex } from './searchSort';
import { prediction, type GameFields } from './testing/games';

const homes = (games: readonly { homeName?: string }[]) => games.map((g) => g.homeName);

const fixture = [
  prediction({
    timestamp: 300,
    home_name: 'Los Angeles Lakers',
    away_name: 'Celtics',
    league_name: 'NBA',
    country_name: 'USA',
    mr_confidence: '0.9',
    mr_pred_odd: '2.10',
  }),
  prediction({
    timestamp: 100,
    home_name: 'Partizan',
    away_name: 'Zvezda',
    league_name: 'ABA League',
    country_name: 'Serbia',
    mr_confidence: '0.65',
    mr_pred_odd: '10.50',
  }),
  prediction({
    timestamp: 200,
    home_name: 'Real Madrid',
    away_name: 'Lakeside',
    league_name: 'ACB',
    country_name: 'Spain',
    mr_confidence: '0.7',
    mr_pred_odd: '0',
  }),
  prediction({
    timestamp: 50,
    home_name: 'Falcons',
    away_name: 'Hawks',
    league_name: 'NBL',
    country_name: 'Australia',
    mr_confidence: '0.655',
    mr_pred_odd: '1.95',
  }),
];

describe('_filterPredsList search', () => {
  test.each(['lak', 'LAK', 'Lak', 'lAk'])('%p finds the same games in any field', (text) => {
    expect(homes(_filterPredsList(fixture, text, 0))).toEqual([
      'Real Madrid',
      'Los Angeles Lakers',
    ]);
  });

  test.each([
    ['serbia', ['Partizan']],
    ['nb', ['Falcons', 'Los Angeles Lakers']],
    ['hawks', ['Falcons']],
    ['madrid', ['Real Madrid']],
    ['xyz', []],
    ['', ['Falcons', 'Partizan', 'Real Madrid', 'Los Angeles Lakers']],
  ])('%p matches %j', (text, expected) => {
    expect(homes(_filterPredsList(fixture, text, 0))).toEqual(expected);
  });

  test('the search text is not trimmed: spaces must be matched by spaces', () => {
    expect(homes(_filterPredsList(fixture, 'lakers ', 0))).toEqual([]);
    expect(homes(_filterPredsList(fixture, ' lakers', 0))).toEqual(['Los Angeles Lakers']);
    expect(homes(_filterPredsList(fixture, ' ', 0))).toEqual([
      'Partizan',
      'Real Madrid',
      'Los Angeles Lakers',
    ]);
  });

  test('an absent field never matches, not even the text "null" or "undefined"', () => {
    const bare = prediction({
      timestamp: 1,
      country_name: null,
      league_name: null,
      home_name: null,
      away_name: 'Nulltown',
    });
    const games = [bare, ...fixture];
    expect(_filterPredsList(games, 'undefined', 0)).toEqual([]);
    expect(_filterPredsList(games, 'null', 0)).toEqual([bare]);
    expect(_filterPredsList(games, 'spain', 0)).not.toContain(bare);
  });

  test('a match never runs across two fields or two games', () => {
    const games = [
      prediction({
        timestamp: 1,
        country_name: 'X',
        league_name: 'Y',
        home_name: 'Cola',
        away_name: 'Kings',
      }),
      prediction({
        timestamp: 2,
        country_name: 'Oma',
        league_name: 'Y',
        home_name: 'Z',
        away_name: 'W',
      }),
    ];
    expect(_filterPredsList(games, 'ak', 0)).toEqual([]);
    expect(_filterPredsList(games, 'wo', 0)).toEqual([]);
    expect(_filterPredsList(games, 'a\u0000k', 0)).toEqual([]);
    expect(_filterPredsList(games, 'cola', 0)).toEqual([games[0]]);
  });

  test('letters whose lower case is longer do not shift the other games', () => {
    // "İ" lower-cases to two code units; two of them would move the last letter
    // of the first game into the second if offsets were taken before lower-casing.
    const games = [
      prediction({ timestamp: 1, country_name: 'İİ', home_name: 'İstanbul', away_name: 'Efeq' }),
      prediction({ timestamp: 2, country_name: 'Greece', home_name: 'Aris', away_name: 'Paok' }),
    ];
    expect(_filterPredsList(games, 'q', 0)).toEqual([games[0]]);
    expect(_filterPredsList(games, 'aris', 0)).toEqual([games[1]]);
    expect(_filterPredsList(games, 'İstanbul', 0)).toEqual([games[0]]);
  });

  test('an index built ahead of time answers as one built by the search', () => {
    const games = [
      prediction({ timestamp: 1, country_name: 'İİ', home_name: 'İstanbul', away_name: 'Efeq' }),
      prediction({ timestamp: 2, country_name: 'Greece', home_name: 'Aris', away_name: 'Paok' }),
    ];
    const copy = [...games];
    prepareSearch(games);
    for (const text of ['q', 'aris', 'İstanbul', 'e', 'zzz']) {
      expect(_filterPredsList(games, text, 0)).toEqual(_filterPredsList(copy, text, 0));
    }
  });

  test('one list searched again and again gives each search its own answer', () => {
    expect(homes(_filterPredsList(fixture, 'serbia', 1))).toEqual(['Partizan']);
    expect(homes(_filterPredsList(fixture, 'lak', 1))).toEqual([
      'Los Angeles Lakers',
      'Real Madrid',
    ]);
    expect(homes(_filterPredsList(fixture, '', 2))).toEqual([
      'Partizan',
      'Los Angeles Lakers',
      'Falcons',
      'Real Madrid',
    ]);
    expect(homes(_filterPredsList(fixture, 'serbia', 0))).toEqual(['Partizan']);
  });

  test('leaves the full list in its order', () => {
    const full = [...fixture];
    _filterPredsList(full, 'a', 2);
    expect(full).toEqual(fixture);
  });
});

describe('_filterPredsList sort', () => {
  test.each<[SortIndex, string[]]>([
    [0, ['Falcons', 'Partizan', 'Real Madrid', 'Los Angeles Lakers']],
    [1, ['Los Angeles Lakers', 'Real Madrid', 'Falcons', 'Partizan']],
    [2, ['Partizan', 'Los Angeles Lakers', 'Falcons', 'Real Madrid']],
  ])('sort %i orders by number', (sort, expected) => {
    expect(homes(_filterPredsList(fixture, '', sort))).toEqual(expected);
  });

  test('Odd Sort puts 10.50 above 2.10 and an odd meaning none last', () => {
    const odds = (o: string[]) => o.map((odd, i) => prediction({ timestamp: i, mr_pred_odd: odd }));
    const sorted = _filterPredsList(odds(['2.10', '0.0', '10.50', '0', '1.5', '9']), '', 2);
    expect(sorted.map((g) => g.mrPredOdd)).toEqual(['10.50', '9', '2.10', '1.5', '0.0', '0']);
  });

  test('keys that are not numbers go last under every sort, in feed order', () => {
    const odd = (fields: GameFields) => prediction({ home_name: 'odd one', ...fields });
    const games = [
      odd({ timestamp: 'null', mr_confidence: 'null', mr_pred_odd: 'null' }),
      prediction({ timestamp: 20, home_name: 'B', mr_confidence: '0.5', mr_pred_odd: '3' }),
      odd({ timestamp: '', mr_confidence: '', mr_pred_odd: '' }),
      prediction({ timestamp: 10, home_name: 'A', mr_confidence: '0.8', mr_pred_odd: '1.2' }),
      odd({ timestamp: 'abc', mr_confidence: 'NaN', mr_pred_odd: 'Infinity' }),
    ];
    for (const sort of [0, 1, 2] as const) {
      const sorted = _filterPredsList(games, '', sort);
      expect(homes(sorted.slice(2))).toEqual(['odd one', 'odd one', 'odd one']);
      expect(sorted.slice(2)).toEqual([games[0], games[2], games[4]]);
    }
  });

  test('time stamps compare as numbers, with fractions dropped', () => {
    const games = [
      prediction({ timestamp: '1000', home_name: 'late' }),
      prediction({ timestamp: '999.9', home_name: 'early' }),
      prediction({ timestamp: '1000.4', home_name: 'same second' }),
    ];
    expect(homes(_filterPredsList(games, '', 0))).toEqual(['early', 'late', 'same second']);
  });

  test('a list that arrives in time order keeps it; one game out of place is still moved', () => {
    const inOrder = [5, 10, 10, 20, 20, 30].map((t, i) =>
      prediction({ timestamp: t, home_name: `g${i}` }),
    );
    expect(_filterPredsList(inOrder, '', 0)).toEqual(inOrder);
    expect(_filterPredsList(inOrder, 'g', 0)).toEqual(inOrder);
    const late = [...inOrder.slice(0, 5), prediction({ timestamp: 7, home_name: 'late' })];
    expect(homes(_filterPredsList(late, '', 0))).toEqual(['g0', 'late', 'g1', 'g2', 'g3', 'g4']);
    const gap = [inOrder[0], prediction({ timestamp: 'null', home_name: 'none' }), inOrder[3]];
    expect(homes(_filterPredsList(gap, '', 0))).toEqual(['g0', 'g3', 'none']);
  });

  test('confidences of different lengths sort by value', () => {
    const games = ['0.7', '0.65', '0.655', '1', '0.1'].map((c, i) =>
      prediction({ timestamp: i, mr_confidence: c }),
    );
    expect(_filterPredsList(games, '', 1).map((g) => g.mrConfidence)).toEqual([
      '1',
      '0.7',
      '0.655',
      '0.65',
      '0.1',
    ]);
  });

  test.each<[SortIndex, string[]]>([
    [0, ['Unicaja', 'Barca', 'Baskonia']],
    [1, ['Barca', 'Baskonia', 'Unicaja']],
    [2, ['Baskonia', 'Unicaja', 'Barca']],
  ])('a country search under sort %i finds all its games in that order', (sort, expected) => {
    const games = [
      prediction({
        timestamp: 30,
        home_name: 'Baskonia',
        mr_confidence: '0.7',
        mr_pred_odd: '3.5',
      }),
      prediction({ timestamp: 40, home_name: 'Partizan', country_name: 'Serbia' }),
      prediction({
        timestamp: 10,
        home_name: 'Unicaja',
        mr_confidence: '0.55',
        mr_pred_odd: '2.2',
      }),
      prediction({ timestamp: 20, home_name: 'Barca', mr_confidence: '0.8', mr_pred_odd: '1.4' }),
    ];
    expect(homes(_filterPredsList(games, 'SPAIN', sort))).toEqual(expected);
  });

  test('a search keeps the selected sort', () => {
    expect(homes(_filterPredsList(fixture, 'a', 1))).toEqual([
      'Los Angeles Lakers',
      'Real Madrid',
      'Falcons',
      'Partizan',
    ]);
    expect(homes(_filterPredsList(fixture, 'lak', 2))).toEqual([
      'Los Angeles Lakers',
      'Real Madrid',
    ]);
  });
});

describe('decimalValue', () => {
  test.each([
    ['2.10', 2.1],
    ['-3', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', NaN],
    [' 2', NaN],
    ['0x10', NaN],
    ['null', NaN],
    ['Infinity', NaN],
    [undefined, NaN],
  ])('%p reads %p', (text, expected) => {
    expect(decimalValue(text)).toBe(expected);
  });
});

describe('_filterPredsList with no search text', () => {
  test('gives the same list for the same sort, a list of its own per sort, and leaves the feed list as it was', () => {
    const full = [...fixture];
    const byTime = _filterPredsList(full, '', 0);
    expect(homes(byTime)).toEqual(['Falcons', 'Partizan', 'Real Madrid', 'Los Angeles Lakers']);
    const byConfidence = _filterPredsList(full, '', 1);
    expect(homes(byConfidence)).toEqual([
      'Los Angeles Lakers',
      'Real Madrid',
      'Falcons',
      'Partizan',
    ]);
    // A search in between does not change what a cleared search gives.
    expect(homes(_filterPredsList(full, 'lake', 0))).toEqual(['Real Madrid', 'Los Angeles Lakers']);
    expect(_filterPredsList(full, '', 0)).toBe(byTime);
    expect(_filterPredsList(full, '', 1)).toBe(byConfidence);
    expect(full).toEqual(fixture);
    // A new delivery is a new list with its own order.
    const next = [...fixture].reverse();
    expect(_filterPredsList(next, '', 0)).not.toBe(byTime);
    expect(homes(_filterPredsList(next, '', 0))).toEqual(homes(byTime));
  });

  test('a list delivered in time order is shown by time as it is, and still searched and sorted', () => {
    const inTime = [..._filterPredsList(fixture, '', 0)];
    expect(_filterPredsList(inTime, '', 0)).toBe(inTime);
    expect(homes(_filterPredsList(inTime, 'lake', 0))).toEqual([
      'Real Madrid',
      'Los Angeles Lakers',
    ]);
    expect(homes(_filterPredsList(inTime, '', 1))).toEqual(homes(_filterPredsList(fixture, '', 1)));
    expect(_filterPredsList(inTime, '', 1)).not.toBe(inTime);
  });
});
