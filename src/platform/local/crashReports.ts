import { Platform } from 'react-native';
import type { CrashReports } from '../services';
import { errorText } from '../errorText';
import type { HttpClient } from './http';
import { API, type CrashReportBody } from '../../../protocol/messages';

/** The report sent for a thrown value. */
export function crashReportBody(error: unknown, reason?: string, fatal = false): CrashReportBody {
  const body: CrashReportBody = { message: errorText(error), fatal, platform: Platform.OS };
  if (error instanceof Error && error.stack) body.stack = error.stack;
  if (reason) body.reason = reason;
  return body;
}

/**
 * Crash reports to the backend. Reporting never fails its caller: a report
 * that cannot be sent (no session yet, server away) is written to the debug
 * log instead.
 */
export function createLocalCrashReports(
  http: HttpClient,
  hasSession: () => boolean,
  log: (line: string) => void = (line) => console.log(line),
): CrashReports {
  return {
    async recordError(error, reason, fatal = false) {
      const body = crashReportBody(error, reason, fatal);
      if (!hasSession()) {
        log(`Crash report kept local (not signed in): ${body.message}`);
        return;
      }
      try {
        await http.request('POST', API.crashes, { body });
      } catch (e) {
        log(`Crash report not sent (${errorText(e)}): ${body.message}`);
      }
    },
  };
}
