import type { GameRecord } from '../models/Prediction';

/** Index of the chosen item of the sort bar. */
export type SortIndex = 0 | 1 | 2;

export interface SortItem {
  readonly label: string;
}

/** The sort bar's items, in their order: time (earliest first), confidence and odd (highest first). */
export const SORT_ITEMS: readonly SortItem[] = [
  { label: 'Time Sort' },
  { label: 'Confidence Sort' },
  { label: 'Odd Sort' },
];

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A decimal text's value, or NaN for anything that is not a finite decimal number. */
export function decimalValue(text: string | undefined): number {
  if (text === undefined || !DECIMAL.test(text)) return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

/** An odd's value; a text beginning with "0" means no odd is available. */
function oddValue(text: string): number {
  return text.startsWith('0') ? NaN : decimalValue(text);
}

/** Separates the searched fields of all games in one text; a search for it never matches. */
const SEP = '\u0000';

/**
 * What filtering and sorting read from one delivered list, computed once per
 * list: feeds deliver new lists and never change them, so a list's index
 * holds for as long as the list lives.
 */
interface ListIndex {
  /** The lower-cased searched fields of every game, each followed by SEP; built on first search. */
  haystack?: string;
  /** Offset in `haystack` where game i's fields start; one extra entry marks the end. */
  starts?: Int32Array;
  /** Positions of the games in each sort's order, built on first use. */
  readonly orders: (Int32Array | undefined)[];
  /** The whole list in each sort's order (the list shown with no search text), built on first use. */
  readonly sorted: (readonly GameRecord[] | undefined)[];
}

const indexCache = new WeakMap<readonly GameRecord[], ListIndex>();

function indexOf(full: readonly GameRecord[]): ListIndex {
  let index = indexCache.get(full);
  if (index === undefined) {
    index = { orders: [], sorted: [] };
    indexCache.set(full, index);
  }
  return index;
}

/** Joins the games' searched fields, lower-cased by `lower`, and notes where each game starts. */
function joinFields(
  full: readonly GameRecord[],
  lower: (s: string) => string,
): { text: string; starts: Int32Array } {
  let text = '';
  const starts = new Int32Array(full.length + 1);
  const add = (f: string | undefined) => {
    // An absent field is left out, so it matches nothing.
    if (f !== undefined) text += lower(f) + SEP;
  };
  for (let i = 0; i < full.length; i++) {
    starts[i] = text.length;
    const g = full[i];
    // The fields in their search order.
    add(g.countryName);
    add(g.leagueName);
    add(g.homeName);
    add(g.awayName);
  }
  starts[full.length] = text.length;
  return { text, starts };
}

function buildHaystack(full: readonly GameRecord[], index: ListIndex): void {
  // One lower-casing of the whole text is much faster than one per field, and
  // gives the same result as long as no character changed its length, since
  // the separator stops the case rules that look at neighbouring letters.
  const joined = joinFields(full, (s) => s);
  const lowered = joined.text.toLowerCase();
  if (lowered.length === joined.text.length) {
    index.haystack = lowered;
    index.starts = joined.starts;
  } else {
    const perField = joinFields(full, (s) => s.toLowerCase());
    index.haystack = perField.text;
    index.starts = perField.starts;
  }
}

/** The position of the game whose fields hold the haystack offset `at`. */
function gameAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Marks the games whose fields contain a non-empty, lower-cased needle. */
function matching(full: readonly GameRecord[], index: ListIndex, needle: string): Uint8Array {
  const hits = new Uint8Array(full.length);
  if (needle.includes(SEP)) return hits;
  if (index.haystack === undefined) buildHaystack(full, index);
  const haystack = index.haystack as string;
  const starts = index.starts as Int32Array;
  let at = haystack.indexOf(needle);
  while (at !== -1) {
    const game = gameAt(starts, at);
    hits[game] = 1;
    at = haystack.indexOf(needle, starts[game + 1]);
  }
  return hits;
}

const sortKey: Record<SortIndex, (g: GameRecord) => number> = {
  // Time stamps may carry a fraction, which readers drop.
  0: (g) => Math.trunc(decimalValue(g.timestamp)),
  1: (g) => decimalValue(g.mrConfidence),
  2: (g) => oddValue(g.mrPredOdd),
};

/** Orders two keys; a key that is not a number goes after every number. */
function compareKeys(a: number, b: number, descending: boolean): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return descending ? b - a : a - b;
}

/** Whether the keys already stand in the sort's order. */
function inOrder(keys: Float64Array, descending: boolean): boolean {
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1], keys[i], descending) > 0) return false;
  }
  return true;
}

/** The positions of all games in a sort's order; ties keep the list's order. */
function orderOf(full: readonly GameRecord[], index: ListIndex, sort: SortIndex): Int32Array {
  let order = index.orders[sort];
  if (order === undefined) {
    const keys = Float64Array.from(full, sortKey[sort]);
    const descending = sort !== 0;
    if (inOrder(keys, descending)) {
      // Feeds deliver in time order: such a list is its own order, and shown as it is.
      order = Int32Array.from(full, (_, i) => i);
      index.sorted[sort] ??= full;
    } else {
      const positions = Array.from(full, (_, i) => i);
      // Array sort is stable, so equal keys stay in the list's order.
      positions.sort((a, b) => compareKeys(keys[a], keys[b], descending));
      order = Int32Array.from(positions);
    }
    index.orders[sort] = order;
  }
  return order;
}

/**
 * Builds a delivered list's search index ahead of the first keystroke, so
 * that the keystroke pays only for the search itself.
 */
export function prepareSearch(full: readonly GameRecord[]): void {
  const index = indexOf(full);
  if (index.haystack === undefined) buildHaystack(full, index);
}

/**
 * The shown list: the games of `full` whose country, league, home or away
 * team contains the search text (lower-cased, not trimmed; an empty text
 * keeps every game), ordered by the selected sort. Ties keep the order of
 * `full`, which is never changed. The shown list is not to be changed
 * either: with no search text, the same list is given for the same sort
 * (so a cleared search shows the rows it showed before).
 */
export function _filterPredsList<T extends GameRecord>(
  full: readonly T[],
  searchText: string,
  sort: SortIndex,
): readonly T[] {
  const index = indexOf(full);
  const order = orderOf(full, index, sort);
  if (searchText === '') {
    let sorted = index.sorted[sort] as readonly T[] | undefined;
    if (sorted === undefined) {
      sorted = Array.from(order, (i) => full[i]);
      index.sorted[sort] = sorted;
    }
    return sorted;
  }
  const shown: T[] = [];
  const hits = matching(full, index, searchText.toLowerCase());
  for (let i = 0; i < order.length; i++) if (hits[order[i]] === 1) shown.push(full[order[i]]);
  return shown;
}
