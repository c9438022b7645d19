/** Crash reports sent by the app. */
import type { CrashReport, CrashReportBody } from '../../src/platform/local/protocol';
import type { Db } from './database';

interface CrashRow {
  id: number;
  uid: string;
  created_at: string;
  message: string;
  stack: string | null;
  reason: string | null;
  fatal: number;
  platform: string | null;
}

function toReport(row: CrashRow): CrashReport {
  return {
    id: row.id,
    uid: row.uid,
    createdAt: row.created_at,
    message: row.message,
    fatal: row.fatal === 1,
    ...(row.stack !== null && { stack: row.stack }),
    ...(row.reason !== null && { reason: row.reason }),
    ...(row.platform !== null && { platform: row.platform }),
  };
}

/**
 * What a report costs the store besides its texts: its row's other columns
 * (id, user, time, flag) and its index entry. Counted for every report, so
 * that reports with empty texts fill the store's cap too.
 */
export const REPORT_OVERHEAD_BYTES = 256;

/** The bytes a report takes in the store: its texts' UTF-8 size and the per-report overhead. */
export function reportBytes(body: CrashReportBody): number {
  let n = REPORT_OVERHEAD_BYTES;
  for (const text of [body.message, body.stack, body.reason, body.platform]) {
    if (text !== undefined) n += Buffer.byteLength(text, 'utf8');
  }
  return n;
}

const ROW_BYTES = `${REPORT_OVERHEAD_BYTES} + coalesce(length(CAST(message AS BLOB)), 0) + coalesce(length(CAST(stack AS BLOB)), 0)
  + coalesce(length(CAST(reason AS BLOB)), 0) + coalesce(length(CAST(platform AS BLOB)), 0)`;

export class CrashStore {
  constructor(private readonly db: Db) {
    db.exec('CREATE INDEX IF NOT EXISTS crashes_by_user ON crashes (uid, created_at)');
  }

  /** How many reports a user has sent since a time (ISO text). */
  countSince(uid: string, since: string): number {
    return (
      this.db
        .prepare('SELECT count(*) AS n FROM crashes WHERE uid = ? AND created_at > ?')
        .get(uid, since) as { n: number }
    ).n;
  }

  /** The bytes of text of every stored report. */
  totalBytes(): number {
    return (
      this.db.prepare(`SELECT coalesce(sum(${ROW_BYTES}), 0) AS n FROM crashes`).get() as {
        n: number;
      }
    ).n;
  }

  /** Deletes the oldest reports until at most `keepBytes` remain; answers what was dropped. */
  dropOldest(keepBytes: number): { reports: number; bytes: number } {
    const rows = this.db
      .prepare(`SELECT id, ${ROW_BYTES} AS bytes FROM crashes ORDER BY id DESC`)
      .all() as { id: number; bytes: number }[];
    let kept = 0;
    let cut = -1;
    for (const row of rows) {
      if (kept + row.bytes > keepBytes) {
        cut = row.id;
        break;
      }
      kept += row.bytes;
    }
    if (cut < 0) return { reports: 0, bytes: 0 };
    const dropped = this.db
      .prepare(
        `SELECT count(*) AS reports, coalesce(sum(${ROW_BYTES}), 0) AS bytes FROM crashes WHERE id <= ?`,
      )
      .get(cut) as { reports: number; bytes: number };
    this.db.prepare('DELETE FROM crashes WHERE id <= ?').run(cut);
    return dropped;
  }

  add(uid: string, body: CrashReportBody): CrashReport {
    const row = this.db
      .prepare(
        `INSERT INTO crashes (uid, created_at, message, stack, reason, fatal, platform)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        uid,
        new Date().toISOString(),
        body.message,
        body.stack ?? null,
        body.reason ?? null,
        body.fatal ? 1 : 0,
        body.platform ?? null,
      ) as CrashRow;
    return toReport(row);
  }

  /** All reports, oldest first. */
  list(): CrashReport[] {
    return (this.db.prepare('SELECT * FROM crashes ORDER BY id').all() as CrashRow[]).map(toReport);
  }
}
