/**
 * Filter and sort of 10,000 games, as one search keystroke does it, and what
 * each delivered list costs before any keystroke (its order and its search
 * index), beside a plain single-pass filter over the same games. Prints one `name: value unit`
 * line per figure (median of the runs).
 */
import { performance } from 'node:perf_hooks';
import { Prediction } from '../src/models/Prediction';
import { _filterPredsList, prepareSearch, type SortIndex } from '../src/components/searchSort';
import { median, print } from './support/figures';
import { timeMedian } from './support/stats';

const COUNT = 10_000;
const RUNS = 50;

const countries = ['USA', 'Spain', 'Serbia', 'Greece', 'Turkey', 'Lithuania', 'France', 'Italy'];
const teams = ['Lakers', 'Celtics', 'Real Madrid', 'Partizan', 'Olympiacos', 'Zalgiris', 'Monaco'];

function makeGames(n: number): Prediction[] {
  const games: Prediction[] = [];
  for (let i = 0; i < n; i++) {
    games.push(
      Prediction.fromDoc({
        timestamp: { integerValue: String(1_700_000_000 + i * 60) },
        country_name: { stringValue: countries[i % countries.length] },
        league_name: { stringValue: `League ${i % 40}` },
        home_name: { stringValue: `${teams[i % teams.length]} ${i}` },
        away_name: { stringValue: `${teams[(i * 3 + 1) % teams.length]} B${i}` },
        mr_confidence: { doubleValue: ((i * 7919) % 1000) / 1000 },
        mr_pred_odd: { doubleValue: i % 11 === 0 ? 0 : 1 + ((i * 31) % 900) / 100 },
      }),
    );
  }
  return games;
}

/** The plain filter: lower-case each field and test it, no sort, no kept keys. */
function plainFilter(games: readonly Prediction[], text: string): Prediction[] {
  const needle = text.toLowerCase();
  return games.filter((g) =>
    [g.countryName, g.leagueName, g.homeName, g.awayName].some(
      (f) => f !== undefined && f.toLowerCase().includes(needle),
    ),
  );
}

const games = makeGames(COUNT);

// The first search over a newly delivered list also builds that list's index.
const fresh = Array.from({ length: 11 }, () => makeGames(COUNT));
const firstSearch: number[] = [];
for (const list of fresh) {
  const start = performance.now();
  _filterPredsList(list, 'lak', 1);
  firstSearch.push(performance.now() - start);
}
print('search.first_after_delivery.lak.confidence_sort', median(firstSearch), 'ms', 3);

// The list page builds a new list's index while idle, before the first keystroke.
const prepared = Array.from({ length: 11 }, () => makeGames(COUNT));
const prepareTimes: number[] = [];
const afterPrepare: number[] = [];
for (const list of prepared) {
  let start = performance.now();
  prepareSearch(list);
  prepareTimes.push(performance.now() - start);
  _filterPredsList(list, '', 1);
  start = performance.now();
  _filterPredsList(list, 'lak', 1);
  afterPrepare.push(performance.now() - start);
}
print('search.prepare_index_when_idle', median(prepareTimes), 'ms', 3);
print('search.first_keystroke_after_prepare.lak.confidence_sort', median(afterPrepare), 'ms', 3);

// What each delivery costs the list page before any keystroke: the shown list
// in the selected order (time, as the page opens) and the search index.
const delivered = Array.from({ length: 11 }, () => makeGames(COUNT));
const perDelivery: number[] = [];
for (const list of delivered) {
  const start = performance.now();
  _filterPredsList(list, '', 0);
  prepareSearch(list);
  perDelivery.push(performance.now() - start);
}
const perDeliveryMs = median(perDelivery);
const plainMs = timeMedian(RUNS, () => plainFilter(games, 'lak'));
print('search.per_delivery.sort_and_index', perDeliveryMs, 'ms', 3);
print('search.per_delivery_vs_plain_filter_ratio', perDeliveryMs / plainMs, 'x', 3);

const sorts: [string, SortIndex][] = [
  ['time', 0],
  ['confidence', 1],
  ['odd', 2],
];
for (const [name, sort] of sorts) {
  print(
    `search.lak.${name}_sort`,
    timeMedian(RUNS, () => _filterPredsList(games, 'lak', sort)),
    'ms',
    3,
  );
  print(
    `search.empty.${name}_sort`,
    timeMedian(RUNS, () => _filterPredsList(games, '', sort)),
    'ms',
    3,
  );
}
print('plain_filter.lak', plainMs, 'ms', 3);
print(
  'plain_filter.e',
  timeMedian(RUNS, () => plainFilter(games, 'e')),
  'ms',
  3,
);
console.log(`games: ${COUNT} records`);
