/**
 * The client's cost of applying a live changes frame to a long list
 * (`applyChanges` of the live encoding), per change, for a list of 100 games and
 * one of 100,000, each frame changing a tenth of its list: games changed in
 * place (a removal and an addition at the same index), new games and removed
 * ones, in the order the server sends them.
 *
 *   apply_changes_us_per_change_100      µs per change, 100 games
 *   apply_changes_us_per_change_100k     µs per change, 100,000 games
 *   apply_changes_100k_vs_100_ratio      the two over each other
 *
 * Medians of seven runs (after warm-up runs); the changes are decoded in the
 * figure, as the client does.
 */
import { performance } from 'node:perf_hooks';
import {
  applyChanges,
  WireDecoder,
  WireEncoder,
  type WireChange,
} from '../src/platform/local/liveWire';
import type { Doc } from '../src/platform/values';
import { median, print } from './support/figures';
import { gameDoc, gameDocs } from './support/listGames';

const RUNS = 7;

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/** A changes frame touching a tenth of `list`, as the server would encode it. */
function changesFor(list: Doc[]): { changes: WireChange[]; decoder: WireDecoder } {
  const encoder = new WireEncoder();
  const next = list.slice();
  const changes: WireChange[] = [];
  const rand = random(list.length);
  const count = Math.max(1, Math.floor(list.length / 10));
  let added = list.length;
  while (changes.length < count) {
    const kind = rand();
    const index = Math.floor(rand() * next.length);
    if (kind < 0.6 && changes.length + 2 <= count) {
      // A game changed in place: removed and added again at its index.
      const doc = next[index];
      const changed: Doc = {
        id: doc.id,
        fields: { ...doc.fields, home_total: { integerValue: String(100 + changes.length) } },
      };
      changes.push(['r', index, doc.id], ['a', index, encoder.doc(changed)]);
      next[index] = changed;
    } else if (kind < 0.8) {
      const doc = gameDoc(added++);
      changes.push(['a', index, encoder.doc(doc)]);
      next.splice(index, 0, doc);
    } else {
      changes.push(['r', index, next[index].id]);
      next.splice(index, 1);
    }
  }
  // The frame's shapes travel as JSON, as on the socket.
  const decoder = new WireDecoder(JSON.parse(JSON.stringify(encoder.shapes)));
  return { changes: JSON.parse(JSON.stringify(changes)) as WireChange[], decoder };
}

function usPerChange(games: number): number {
  const list = gameDocs(games);
  const { changes, decoder } = changesFor(list);
  // Enough frames per run for the clock to measure the small list.
  const repeat = Math.max(1, Math.floor(20_000 / changes.length));
  const runs: number[] = [];
  for (let r = 0; r < RUNS + 3; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) applyChanges(list, changes, decoder);
    const us = ((performance.now() - start) * 1000) / (repeat * changes.length);
    if (r >= 3) runs.push(us);
  }
  return median(runs);
}

const small = usPerChange(100);
const large = usPerChange(100_000);
print('apply_changes_us_per_change_100', small, 'us', 2);
print('apply_changes_us_per_change_100k', large, 'us', 2);
print('apply_changes_100k_vs_100_ratio', large / small, 'x', 2);
