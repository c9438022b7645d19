/**
 * The prediction feed's own path for one snapshot of 10,000 game documents:
 * the feed maps every freshly parsed document to a record and notes its
 * document id, as it does for each delivery. Beside it, in the same run, the
 * JSON.parse of the same snapshot.
 */
import { PredictionGetter } from '../src/services/PredictionGetter';
import type { DocumentDatabase } from '../src/platform/services';
import type { Doc } from '../protocol/values';
import { median } from './support/figures';
import { gameDocs } from './support/listGames';

const N = 10_000;
const ROUNDS = 30;

/** A database with one open query, to which the bench hands snapshots. */
let deliver: (docs: Doc[]) => void = () => {
  throw new Error('no query open');
};
const db: DocumentDatabase = {
  listen(_query, onNext) {
    deliver = onNext;
    return () => {};
  },
};

let delivered = 0;
let failed: Error | null = null;
new PredictionGetter(db).predictions().listen(
  (list) => (delivered += list.length),
  (e) => (failed = e),
);

const json = JSON.stringify(gameDocs(N));
const parseTimes: number[] = [];
const feedTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  let t0 = performance.now();
  const docs = JSON.parse(json) as Doc[];
  parseTimes.push(performance.now() - t0);
  t0 = performance.now();
  deliver(docs);
  feedTimes.push(performance.now() - t0);
}
if (failed !== null || delivered !== N * ROUNDS) {
  throw new Error(`the feed delivered ${delivered} records: ${String(failed)}`);
}

const parse = median(parseTimes);
const feed = median(feedTimes);
console.log(`documents: ${N} count`);
console.log(`json_parse_snapshot: ${parse.toFixed(2)} ms`);
console.log(`feed_map_snapshot: ${feed.toFixed(2)} ms`);
console.log(`feed_map_per_document: ${((feed / N) * 1000).toFixed(3)} us`);
console.log(`feed_map_to_parse_ratio: ${(feed / parse).toFixed(2)} x`);
