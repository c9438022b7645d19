import type { CrashReports } from '../services';

/**
 * There is no Crashlytics for the web: a reported error is written to the
 * console as a non-fatal report instead.
 */
export function createCrashReports(): CrashReports {
  return {
    async recordError(error, reason, fatal = false) {
      const kind = fatal ? 'Fatal' : 'Non-fatal';
      console.error(`${kind} error${reason ? ` (${reason})` : ''}:`, error);
    },
  };
}
