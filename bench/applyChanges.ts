/**
 * The client's cost of applying a live changes frame to a long list
 * (`applyChanges` of the live encoding), per change, for a list of 100 games and
 * one of 100,000, each frame the server's for a publish that touches a twentieth
 * of the games (changed in place, moved, new, deleted): about a tenth of the
 * list in changes, in the order the server sends them.
 *
 *   apply_changes_us_per_change_100      µs per change, 100 games
 *   apply_changes_us_per_change_100k     µs per change, 100,000 games
 *   apply_changes_100k_vs_100_ratio      the two over each other
 *   apply_changes_any_order_*            the same with as many changes at random
 *                                        places, in no order
 *
 * Medians of seven runs (after warm-up runs); the changes are decoded in the
 * figure, as the client does.
 */
import { performance } from 'node:perf_hooks';
import { applyChanges, WireDecoder, WireEncoder, type WireChange } from '../protocol/liveWire';
import type { Doc } from '../protocol/values';
import { resultChanges } from '../server/live/resultChanges';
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

interface Frame {
  changes: WireChange[];
  decoder: WireDecoder;
}

/** The frame as it travels: its shapes and changes through JSON, as on the socket. */
function asSent(encoder: WireEncoder, changes: WireChange[]): Frame {
  const decoder = new WireDecoder(JSON.parse(JSON.stringify(encoder.shapes)));
  return { changes: JSON.parse(JSON.stringify(changes)) as WireChange[], decoder };
}

/**
 * The server's changes frame for a publish that touches a tenth of `list`: games
 * changed in place, games moved to another time, new games and deleted ones, in
 * the order the server sends them (server/live/resultChanges).
 */
function serverFrame(list: Doc[]): Frame {
  const rand = random(list.length);
  const count = Math.max(1, Math.floor(list.length / 20));
  const byId = new Map(list.map((d) => [d.id, d]));
  const changed = new Set<string>();
  const time = (d: Doc) => Number((d.fields.timestamp as { integerValue: string }).integerValue);
  for (let k = 0; k < count; k++) {
    const kind = rand();
    const old = list[Math.floor(rand() * list.length)];
    changed.add(old.id);
    if (kind < 0.5) {
      byId.set(old.id, {
        id: old.id,
        fields: { ...old.fields, home_total: { integerValue: String(100 + k) } },
      });
    } else if (kind < 0.7) {
      const at = time(old) + Math.floor((rand() - 0.5) * 600_000);
      byId.set(old.id, {
        id: old.id,
        fields: { ...old.fields, timestamp: { integerValue: String(at) } },
      });
    } else if (kind < 0.85) {
      byId.delete(old.id);
    } else {
      // A new game at a time somewhere in the list's span.
      const i = list.length + k;
      const at = 1_766_275_200 + Math.floor(rand() * 60 * list.length);
      const doc = gameDoc(i, at - i * 60);
      changed.add(doc.id);
      byId.set(doc.id, doc);
    }
  }
  const after = [...byId.values()].sort((a, b) => time(a) - time(b) || (a.id < b.id ? -1 : 1));
  const encoder = new WireEncoder();
  const changes = resultChanges(list, after, changed).map((c): WireChange =>
    c.op === 'r' ? ['r', c.index, c.id] : ['a', c.index, encoder.doc(c.doc)],
  );
  return asSent(encoder, changes);
}

/** A frame of as many changes at random places, each valid for the list as it then stands. */
function anyOrderFrame(list: Doc[], count: number): Frame {
  const encoder = new WireEncoder();
  const next = list.slice();
  const changes: WireChange[] = [];
  const rand = random(list.length + 1);
  for (let k = 0; k < count; k++) {
    const index = Math.floor(rand() * next.length);
    if (rand() < 0.5) {
      changes.push(['r', index, next[index].id]);
      next.splice(index, 1);
    } else {
      const doc = gameDoc(list.length + k);
      changes.push(['a', index, encoder.doc(doc)]);
      next.splice(index, 0, doc);
    }
  }
  return asSent(encoder, changes);
}

/** µs per change of one run: enough frames for the clock to measure the small list. */
function runUs(list: Doc[], { changes, decoder }: Frame): number {
  const repeat = Math.max(10, Math.floor(50_000 / changes.length));
  const start = performance.now();
  for (let i = 0; i < repeat; i++) applyChanges(list, changes, decoder);
  return ((performance.now() - start) * 1000) / (repeat * changes.length);
}

/** Medians of runs taken in turn, so that both sizes see the same load and compiled code. */
function usPerChange(small: [Doc[], Frame], large: [Doc[], Frame]): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < RUNS + 3; r++) {
    const x = runUs(...small);
    const y = runUs(...large);
    if (r >= 3) {
      a.push(x);
      b.push(y);
    }
  }
  return [median(a), median(b)];
}

const small = gameDocs(100);
const large = gameDocs(100_000);
const smallFrame = serverFrame(small);
const largeFrame = serverFrame(large);
console.log(
  `changes per frame: ${smallFrame.changes.length} for 100 games, ${largeFrame.changes.length} for 100,000`,
);
const [us100, us100k] = usPerChange([small, smallFrame], [large, largeFrame]);
print('apply_changes_us_per_change_100', us100, 'us', 2);
print('apply_changes_us_per_change_100k', us100k, 'us', 2);
print('apply_changes_100k_vs_100_ratio', us100k / us100, 'x', 2);
const [any100, any100k] = usPerChange(
  [small, anyOrderFrame(small, smallFrame.changes.length)],
  [large, anyOrderFrame(large, largeFrame.changes.length)],
);
print('apply_changes_any_order_us_per_change_100', any100, 'us', 2);
print('apply_changes_any_order_us_per_change_100k', any100k, 'us', 2);
print('apply_changes_any_order_100k_vs_100_ratio', any100k / any100, 'x', 2);
