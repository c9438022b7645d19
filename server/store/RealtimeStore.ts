/**
 * A realtime-database tree of JSON values. Each leaf is one row keyed by its
 * slash-separated path; reading a path assembles the subtree below it.
 */
import type { RealtimeValue } from '../../protocol/values';
import type { Db } from './database';

type Leaf = string | number | boolean;

function flatten(prefix: string, value: RealtimeValue, out: [string, Leaf][]): void {
  if (value === null) return;
  if (typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) flatten(`${prefix}/${key}`, child, out);
  } else {
    out.push([prefix, value]);
  }
}

/** The paths of every ancestor of `path` ("a/b/c" → "a", "a/b"). */
function ancestors(path: string): string[] {
  const parts = path.split('/');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('/'));
}

export class RealtimeStore {
  constructor(private readonly db: Db) {}

  /** The value at `path`, or null when nothing is stored there. */
  get(path: string): RealtimeValue {
    const exact = this.db.prepare('SELECT value FROM realtime WHERE path = ?').get(path) as
      { value: string } | undefined;
    if (exact) return JSON.parse(exact.value) as Leaf;
    const rows = this.subtree(path);
    if (rows.length === 0) return null;
    const root: { [key: string]: RealtimeValue } = {};
    for (const row of rows) {
      const keys = row.path.slice(path.length + 1).split('/');
      let node = root;
      for (const key of keys.slice(0, -1)) {
        node = (node[key] ??= {}) as { [key: string]: RealtimeValue };
      }
      node[keys[keys.length - 1]] = JSON.parse(row.value) as Leaf;
    }
    return root;
  }

  /** Sets each named child of `path` (null removes it), leaving the other children, atomically. */
  update(path: string, children: Record<string, RealtimeValue>): void {
    const insert = this.db.prepare('INSERT OR REPLACE INTO realtime (path, value) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(children)) {
        const childPath = `${path}/${key}`;
        this.removeNow(childPath);
        for (const a of ancestors(childPath)) this.deleteExact(a);
        const leaves: [string, Leaf][] = [];
        flatten(childPath, value, leaves);
        for (const [p, v] of leaves) insert.run(p, JSON.stringify(v));
      }
    })();
  }

  remove(path: string): void {
    this.db.transaction(() => this.removeNow(path))();
  }

  private removeNow(path: string): void {
    this.deleteExact(path);
    // "/" is followed by "0" in byte order: the range holds exactly the paths below.
    this.db.prepare('DELETE FROM realtime WHERE path > ? AND path < ?').run(`${path}/`, `${path}0`);
  }

  private deleteExact(path: string): void {
    this.db.prepare('DELETE FROM realtime WHERE path = ?').run(path);
  }

  private subtree(path: string): { path: string; value: string }[] {
    return this.db
      .prepare('SELECT path, value FROM realtime WHERE path > ? AND path < ? ORDER BY path')
      .all(`${path}/`, `${path}0`) as { path: string; value: string }[];
  }
}
