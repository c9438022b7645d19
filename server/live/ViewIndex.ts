/**
 * The live queries of one collection, indexed by what a document must hold
 * to be in their results: a query with an "in" filter under each of its
 * values, an ordered query under its order field, a query of the whole
 * collection under none. A changed document is then matched only against the
 * queries that its old or new fields could put it in, not against every open
 * query of the collection.
 *
 * The index may name a query the document does not belong to (values are
 * keyed coarsely: numbers by value, maps and lists by kind); it never leaves
 * out one it belongs to. The caller checks each candidate exactly.
 */
import type { CollectionQuery } from '../../src/platform/services';
import { doubleOf, type Doc, type DocValue } from '../../src/platform/values';
import { fieldValue } from '../query/runQuery';
import { parseTimestamp } from '../values/compare';

/** A coarse key of a value: equal values (by valuesEqual) always share it. */
export function valueKey(v: DocValue): string {
  if ('integerValue' in v) return `n${Number(v.integerValue)}`;
  if ('doubleValue' in v) return `n${doubleOf(v.doubleValue)}`;
  if ('stringValue' in v) return `s${v.stringValue}`;
  if ('booleanValue' in v) return `b${v.booleanValue}`;
  if ('timestampValue' in v) {
    const t = parseTimestamp(v.timestampValue);
    return t ? `t${t.seconds}.${t.nanos}` : `t${v.timestampValue}`;
  }
  // Maps, lists, bytes, points, references and null: by kind alone, checked exactly afterwards.
  return `k${Object.keys(v)[0]}`;
}

export class ViewIndex<V extends { query: CollectionQuery }> {
  private readonly whole = new Set<V>();
  private readonly byOrderField = new Map<string, Set<V>>();
  private readonly byInValue = new Map<string, Map<string, Set<V>>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(view: V): void {
    this.count++;
    for (const set of this.places(view, true)) set.add(view);
  }

  delete(view: V): void {
    this.count--;
    for (const set of this.places(view, false)) set.delete(view);
    this.prune(view.query);
  }

  /** Every view. */
  all(): Set<V> {
    const out = new Set(this.whole);
    for (const set of this.byOrderField.values()) for (const v of set) out.add(v);
    for (const byKey of this.byInValue.values())
      for (const set of byKey.values()) for (const v of set) out.add(v);
    return out;
  }

  /** The views that any of these versions of a document could belong to; adds them to `out`. */
  candidates(versions: readonly Doc[], out: Set<V>): void {
    for (const v of this.whole) out.add(v);
    for (const [field, set] of this.byOrderField) {
      if (versions.some((d) => fieldValue(d.fields, field) !== undefined)) {
        for (const v of set) out.add(v);
      }
    }
    for (const [field, byKey] of this.byInValue) {
      for (const d of versions) {
        const value = fieldValue(d.fields, field);
        if (value === undefined) continue;
        const set = byKey.get(valueKey(value));
        if (set) for (const v of set) out.add(v);
      }
    }
  }

  private places(view: V, create: boolean): Set<V>[] {
    const { whereIn, orderBy } = view.query;
    const get = <K, T>(map: Map<K, T>, key: K, make: () => T): T | undefined => {
      let found = map.get(key);
      if (found === undefined && create) map.set(key, (found = make()));
      return found;
    };
    if (whereIn) {
      const byKey = get(this.byInValue, whereIn.field, () => new Map<string, Set<V>>());
      if (!byKey) return [];
      const keys = new Set(whereIn.values.map(valueKey));
      return [...keys].flatMap((k) => get(byKey, k, () => new Set<V>()) ?? []);
    }
    if (orderBy)
      return [get(this.byOrderField, orderBy.field, () => new Set<V>())].flatMap((s) => s ?? []);
    return [this.whole];
  }

  /** Lets go of the empty sets a deleted view leaves. */
  private prune(query: CollectionQuery): void {
    if (query.whereIn) {
      const byKey = this.byInValue.get(query.whereIn.field);
      if (!byKey) return;
      for (const [k, set] of byKey) if (set.size === 0) byKey.delete(k);
      if (byKey.size === 0) this.byInValue.delete(query.whereIn.field);
    } else if (query.orderBy) {
      if (this.byOrderField.get(query.orderBy.field)?.size === 0) {
        this.byOrderField.delete(query.orderBy.field);
      }
    }
  }
}
