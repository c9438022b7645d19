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

export class CrashStore {
  constructor(private readonly db: Db) {}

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
