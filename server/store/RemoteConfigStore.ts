/** Remote settings: text values by key, set by the publisher. */
import type { Db } from './database';

export class RemoteConfigStore {
  constructor(private readonly db: Db) {}

  all(): Record<string, string> {
    const rows = this.db.prepare('SELECT key, value FROM remote_config ORDER BY key').all() as {
      key: string;
      value: string;
    }[];
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  /** Sets the given keys, keeping the others. */
  merge(values: Record<string, string>): void {
    const upsert = this.db.prepare(
      'INSERT OR REPLACE INTO remote_config (key, value) VALUES (?, ?)',
    );
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(values)) upsert.run(key, value);
    })();
  }
}
