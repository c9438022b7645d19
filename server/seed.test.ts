import { checkFormats } from './cli/formats';
import { demoCollections, DEMO_SETTINGS } from './seed';
import type { DocValue } from '../protocol/values';

const now = new Date('2025-03-14T18:00:00Z');
const nowSeconds = now.getTime() / 1000;
const collections = demoCollections(now);
const games = collections.new_preds_collection;
const kind = (v: DocValue | undefined) => (v ? Object.keys(v)[0] : 'missing');
const num = (v: DocValue | undefined) =>
  v && 'integerValue' in v
    ? Number(v.integerValue)
    : v && 'doubleValue' in v
      ? Number(v.doubleValue)
      : NaN;

test('every demo document is one the app reads and shows', () => {
  for (const [collection, docs] of Object.entries(collections)) {
    expect({ collection, ...checkFormats(collection, docs) }).toEqual({
      collection,
      errors: [],
      warnings: [],
      known: true,
    });
  }
});

test('about 40 games across leagues, with NBA, NBA W and a look-alike league', () => {
  expect(games.length).toBeGreaterThanOrEqual(35);
  const leagues = new Set(
    games.map((g) => (g.fields.league_name as { stringValue: string }).stringValue),
  );
  expect([...leagues]).toEqual(
    expect.arrayContaining(['NBA', 'NBA W', 'NBA G League', 'ACB', 'Euroleague']),
  );
  expect(new Set(games.map((g) => JSON.stringify(g.fields.country_name))).size).toBeGreaterThan(5);
  for (const g of games) expect(g.fields.home_name).not.toEqual(g.fields.away_name);
});

test('kick-offs lie around now, stored as integers and as reals with a fraction', () => {
  const times = games.map((g) => num(g.fields.timestamp));
  expect(Math.min(...times)).toBeGreaterThan(nowSeconds - 36 * 3600);
  expect(Math.max(...times)).toBeLessThan(nowSeconds + 36 * 3600);
  expect(times.some((t) => t < nowSeconds) && times.some((t) => t > nowSeconds)).toBe(true);
  const kinds = games.map((g) => kind(g.fields.timestamp));
  expect(kinds).toContain('integerValue');
  expect(
    games.some(
      (g) =>
        kind(g.fields.timestamp) === 'doubleValue' && !Number.isInteger(num(g.fields.timestamp)),
    ),
  ).toBe(true);
});

test('ended games carry consistent scores and integer flags; open games have not ended', () => {
  const ended = games.filter(
    (g) => kind(g.fields.game_ended) === 'integerValue' && num(g.fields.game_ended) === 1,
  );
  expect(ended.length).toBeGreaterThan(5);
  expect(ended.length).toBeLessThan(games.length);
  for (const g of ended) {
    expect(num(g.fields.timestamp)).toBeLessThan(nowSeconds);
    for (const side of ['home', 'away']) {
      const parts = ['quarter_1', 'quarter_2', 'quarter_3', 'quarter_4', 'over_time'].map((q) =>
        num(g.fields[`${side}_${q}`]),
      );
      expect(parts.reduce((a, b) => a + b)).toBe(num(g.fields[`${side}_total`]));
    }
    expect(num(g.fields.home_total)).not.toBe(num(g.fields.away_total));
    const winnerHome = num(g.fields.home_total) > num(g.fields.away_total);
    const pickedHome =
      JSON.stringify(g.fields.mr_final_pred) === JSON.stringify(g.fields.home_name);
    expect(g.fields.mr_pred_correct).toEqual({
      integerValue: winnerHome === pickedHome ? '1' : '0',
    });
  }
  const flags = ended.map((g) => g.fields.mr_pred_correct);
  expect(flags).toContainEqual({ integerValue: '1' });
  expect(flags).toContainEqual({ integerValue: '0' });
  expect(collections.latest_pred_results.map((d) => d.id)).toEqual(ended.map((d) => d.id));
});

test('odds include reals, values of 10 or more, and no odd as both 0 and 0.0', () => {
  const odds = games.flatMap((g) => [g.fields.mr_pred_odd, g.fields.ou_pred_odd]);
  expect(odds).toContainEqual({ integerValue: '0' });
  expect(odds).toContainEqual({ doubleValue: 0 });
  expect(odds.some((o) => kind(o) === 'doubleValue' && num(o) >= 10)).toBe(true);
  expect(odds.some((o) => kind(o) === 'doubleValue' && num(o) > 1 && num(o) < 3)).toBe(true);
});

test('summaries, guidelines, disclaimer and settings', () => {
  expect(
    collections.mr_pred_results_summary.map((d) => d.fields.mr_confidence_interval),
  ).toContainEqual({ stringValue: '90-100%' });
  for (const row of collections.mr_pred_results_summary) {
    expect(kind(row.fields.nr_game_id)).toBe('integerValue');
    expect(kind(row.fields.mr_pred_accuracy)).toBe('doubleValue');
  }
  expect(collections.ou_pred_results_summary.length).toBeGreaterThan(0);
  const platforms = collections.guidelines.map((d) => d.fields.platform);
  for (const p of ['android', 'all', 'ios']) expect(platforms).toContainEqual({ stringValue: p });
  expect(collections.guidelines.every((d) => kind(d.fields.sequence) === 'integerValue')).toBe(
    true,
  );
  expect(
    collections.guidelines.some((d) =>
      Object.values(d.fields).some((v) => JSON.stringify(v) === '{"stringValue":"NotSet"}'),
    ),
  ).toBe(true);
  expect(collections.disclaimer).toHaveLength(1);
  expect(DEMO_SETTINGS).toEqual({
    firstGamesFree: '1',
    minPageViewToAskForRating: '5',
    nrFreePreds: '3',
    showResultVisuals: 'true',
  });
});
