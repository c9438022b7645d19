import type { CrashReports } from '../platform/services';

let reporter: CrashReports | null = null;

/** Routes the UI's render errors to crash reports as non-fatal; installing again replaces the hook. */
export function installCrashHook(crashReports: CrashReports): void {
  reporter = crashReports;
}

/** Called by the app's error boundary for every error the UI reports. */
export function reportUiError(error: unknown, componentStack?: string | null): void {
  void reporter?.recordError(error, componentStack ?? 'render', false).catch(() => {});
}
