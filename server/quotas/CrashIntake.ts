/**
 * Takes crash reports within their quotas: at most `crashesPerHour` per user,
 * and at most `crashStoreBytes` of report text in all, the oldest reports
 * dropped first (each drop is logged).
 */
import type { CrashReport, CrashReportBody } from '../../src/platform/local/protocol';
import { HttpError } from '../http/errors';
import type { LogLine } from '../log';
import { reportBytes, type CrashStore } from '../store/CrashStore';
import type { Limits } from './limits';

const HOUR_MS = 60 * 60 * 1000;

export class CrashIntake {
  private total: number;

  constructor(
    private readonly store: CrashStore,
    private readonly limits: Pick<Limits, 'crashesPerHour' | 'crashStoreBytes'>,
    private readonly log: LogLine,
    private readonly now: () => number = Date.now,
  ) {
    this.total = store.totalBytes();
  }

  add(uid: string, body: CrashReportBody): CrashReport {
    const { crashesPerHour, crashStoreBytes } = this.limits;
    const since = new Date(this.now() - HOUR_MS).toISOString();
    if (this.store.countSince(uid, since) >= crashesPerHour) {
      throw new HttpError(
        429,
        `At most ${crashesPerHour} crash reports per user per hour (KORVALIS_CRASHES_PER_HOUR); try again later.`,
      );
    }
    const bytes = reportBytes(body);
    if (bytes > crashStoreBytes) {
      throw new HttpError(
        413,
        `The crash report takes ${bytes} bytes, more than the ${crashStoreBytes} bytes kept in all (KORVALIS_CRASH_STORE_BYTES).`,
      );
    }
    const report = this.store.add(uid, body);
    this.total += bytes;
    if (this.total > crashStoreBytes) {
      const dropped = this.store.dropOldest(crashStoreBytes);
      this.total -= dropped.bytes;
      this.log(
        `crash reports: dropped the ${dropped.reports} oldest (${dropped.bytes} bytes) to keep the store within ${crashStoreBytes} bytes (KORVALIS_CRASH_STORE_BYTES)`,
      );
    }
    return report;
  }
}
