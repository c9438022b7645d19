import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import { asError } from '../errorText';
import type { CrashReports } from '../services';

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
