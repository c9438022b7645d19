import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReports } from '../services';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Reports to Crashlytics; it records JS errors as non-fatal only, whatever `fatal` says. */
export function createCrashReports(): CrashReports {
  return {
    async recordError(error, reason) {
      const crashlytics = getCrashlytics();
      if (reason) log(crashlytics, reason);
      recordError(crashlytics, asError(error));
    },
  };
}
