/**
 * Cost of mapping one snapshot of 10,000 game documents into records, beside
 * the cost of JSON.parse of the same documents' JSON, in the same run.
 */
import { Prediction } from '../src/models/Prediction';
import type { Doc, DocValue } from '../src/platform/values';

const N = 10_000;
const ROUNDS = 30;

function gameDoc(i: number): Doc {
  const int = (n: number): DocValue => ({ integerValue: String(n) });
  const real = (n: number): DocValue => ({ doubleValue: n });
  const text = (s: string): DocValue => ({ stringValue: s });
  return {
    id: `game-${i}`,
    fields: {
      timestamp: real(1766275200 + i * 60 + 0.5),
      country_name: text(`Country ${i % 40}`),
      league_name: text(i % 7 === 0 ? 'NBA' : `League ${i % 90}`),
      home_name: text(`Home Team ${i}`),
      away_name: text(`Away Team ${i}`),
      home_quarter_1: int(20 + (i % 10)),
      home_quarter_2: int(21),
      home_quarter_3: int(22),
      home_quarter_4: int(23),
      home_over_time: int(0),
      home_total: int(86 + (i % 10)),
      away_quarter_1: int(19),
      away_quarter_2: int(18),
      away_quarter_3: int(25),
      away_quarter_4: int(20),
      away_over_time: int(0),
      away_total: int(82),
      total_score_pred_low: real(160.5),
      total_score_pred_high: real(175.5),
      mr_final_pred: text(i % 2 ? '1' : '2'),
      mr_confidence: real(0.5 + (i % 50) / 100),
      mr_pred_odd: real(1.5 + (i % 30) / 10),
      ou_final_pred: text('Over'),
      ou_pred_odd: i % 9 === 0 ? int(0) : real(1.85),
      game_ended: int(i % 3 === 0 ? 1 : 0),
      mr_pred_correct: int(i % 2),
      ou_pred_correct: int((i + 1) % 2),
    },
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const docs = Array.from({ length: N }, (_, i) => gameDoc(i));
const json = JSON.stringify(docs);
let sink = 0;

const parseTimes: number[] = [];
const mapTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  parseTimes.push(time(() => (sink += (JSON.parse(json) as Doc[]).length)));
  mapTimes.push(time(() => (sink += docs.map((d) => Prediction.fromDoc(d.fields)).length)));
}

const parse = median(parseTimes);
const map = median(mapTimes);
console.log(`documents: ${N} count`);
console.log(`json_parse_snapshot: ${parse.toFixed(2)} ms`);
console.log(`map_snapshot: ${map.toFixed(2)} ms`);
console.log(`map_per_document: ${((map / N) * 1000).toFixed(3)} us`);
console.log(`map_to_parse_ratio: ${(map / parse).toFixed(2)} x`);
if (sink < 0) console.log(sink);
