/** Many game documents shaped like the demo day's, for the benchmarks at scale. */
import type { Doc, DocFields, DocValue } from '../../protocol/values';
import { demoGames } from '../../server/seed';

/** `count` distinct games: the demo day's games repeated with new ids, kick-offs and team names. */
export function manyGames(count: number, variant = 0): Doc[] {
  const day = demoGames(new Date('2026-12-21T12:00:00Z'));
  const games: Doc[] = [];
  for (let i = 0; i < count; i++) {
    const base = day[i % day.length].fields;
    const round = Math.floor(i / day.length);
    const fields: DocFields = { ...base };
    const ts = base.timestamp;
    fields.timestamp =
      'integerValue' in ts
        ? { integerValue: String(Number(ts.integerValue) + round * 86_400) }
        : { doubleValue: Number('doubleValue' in ts ? ts.doubleValue : 0) + round * 86_400 };
    for (const key of ['home_name', 'away_name', 'mr_final_pred'] as const) {
      const v = base[key];
      if ('stringValue' in v) fields[key] = { stringValue: `${v.stringValue} ${round}` };
    }
    fields.mr_confidence = { doubleValue: 0.5 + ((i * 7919 + variant * 13) % 4500) / 10_000 };
    games.push({ id: `game-${100_000 + i}`, fields });
  }
  return games;
}

/** A value as plain JSON: what the documents would be without their kinds. */
export function plainValue(v: DocValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : null;
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return v.timestampValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(plainValue);
  if ('mapValue' in v) return plainFields(v.mapValue.fields ?? {});
  return null;
}

export function plainFields(fields: DocFields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = plainValue(v);
  return out;
}

/** The publisher's JSON text for documents: integers as `1`, reals always with a point or exponent. */
export function publisherJson(docs: readonly Doc[]): string {
  const value = (v: DocValue): string => {
    if ('integerValue' in v) return v.integerValue;
    if ('doubleValue' in v) {
      const d = v.doubleValue;
      if (typeof d !== 'number') throw new Error('non-finite reals have no JSON form');
      const s = Object.is(d, -0) ? '-0.0' : String(d);
      return /[.eE]/.test(s) ? s : `${s}.0`;
    }
    if ('arrayValue' in v) return `[${(v.arrayValue.values ?? []).map(value).join(',')}]`;
    if ('mapValue' in v) return fields(v.mapValue.fields ?? {});
    return JSON.stringify(plainValue(v));
  };
  const fields = (f: DocFields): string =>
    `{${Object.entries(f)
      .map(([k, v]) => `${JSON.stringify(k)}:${value(v)}`)
      .join(',')}}`;
  return `{${docs.map((d) => `${JSON.stringify(d.id)}:${fields(d.fields)}`).join(',\n')}}`;
}
