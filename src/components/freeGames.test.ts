import { chooseFreeGames, freeGameCount } from './freeGames';
import { gamesByTime, prediction } from './testing/games';

const homes = (games: readonly { homeName?: string }[]) => games.map((g) => g.homeName);

describe('freeGameCount', () => {
  test.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [15, 2],
    [16, 3],
    [25, 3],
  ])('%i games give %i free games', (n, expected) => {
    // nrFreePreds must not matter up to 25 games
    expect(freeGameCount(n, 7)).toBe(expected);
  });

  test.each([
    [26, 7, 7],
    [26, 0, 0],
    [30, 40, 40],
    [30, -3, 0],
  ])('%i games with nrFreePreds %i give %i', (n, nrFreePreds, expected) => {
    expect(freeGameCount(n, nrFreePreds)).toBe(expected);
  });
});

describe('chooseFreeGames', () => {
  test.each([
    [0, 1, []],
    [10, 1, ['T0']],
    [10, 0, ['T9']],
    [11, 1, ['T0', 'T1']],
    [15, 0, ['T13', 'T14']],
    [16, 1, ['T0', 'T1', 'T2']],
    [25, 0, ['T22', 'T23', 'T24']],
    [26, 1, ['T0', 'T1', 'T2', 'T3', 'T4']],
    [26, 0, ['T21', 'T22', 'T23', 'T24', 'T25']],
  ])('%i games with firstGamesFree %i free %j', (n, firstGamesFree, expected) => {
    const games = gamesByTime(n);
    expect(homes(chooseFreeGames(games, { firstGamesFree, nrFreePreds: 5 }))).toEqual(expected);
  });

  test('12 games: the two earliest with firstGamesFree 1, the two latest (earlier first) otherwise', () => {
    const games = gamesByTime(12);
    expect(homes(chooseFreeGames(games, { firstGamesFree: 1, nrFreePreds: 0 }))).toEqual([
      'T0',
      'T1',
    ]);
    for (const firstGamesFree of [0, 2, -1]) {
      expect(homes(chooseFreeGames(games, { firstGamesFree, nrFreePreds: 0 }))).toEqual([
        'T10',
        'T11',
      ]);
    }
  });

  test.each([
    [0, 0],
    [-5, 0],
    [40, 30],
  ])('30 games with nrFreePreds %i free %i games', (nrFreePreds, expected) => {
    const games = gamesByTime(30);
    const free = chooseFreeGames(games, { firstGamesFree: 1, nrFreePreds });
    expect(free).toHaveLength(expected);
    expect(new Set(free).size).toBe(expected);
    free.forEach((g) => expect(games).toContain(g));
  });

  test('orders the chosen games by time stamp text and leaves the feed list untouched', () => {
    // Text order puts "999" after "1000"; the feed order here is not text order.
    const games = [
      prediction({ timestamp: '999', home_name: 'A' }),
      prediction({ timestamp: '1000', home_name: 'B' }),
      prediction({ timestamp: '1000.5', home_name: 'C' }),
    ];
    const before = [...games];
    expect(homes(chooseFreeGames(games, { firstGamesFree: 1, nrFreePreds: 0 }))).toEqual(['A']);
    const sixteen = [...games, ...gamesByTime(13)];
    expect(homes(chooseFreeGames(sixteen, { firstGamesFree: 1, nrFreePreds: 0 }))).toEqual([
      'B',
      'C',
      'A',
    ]);
    expect(games).toEqual(before);
  });
});
