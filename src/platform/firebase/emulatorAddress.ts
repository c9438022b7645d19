/** The `host:port` settings that point the app at the Firebase emulators. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

/**
 * Reads one emulator setting; null when it is empty. `variable` names the
 * environment variable in the error for a value that is not `host:port`.
 */
export function emulatorAddress(value: string, variable: string): EmulatorAddress | null {
  const text = value.trim();
  if (text === '') return null;
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`${variable} must be host:port (for example 127.0.0.1:8180), not "${text}".`);
  }
  return { host: match[1], port };
}

/** Whether the build points at the emulators (any of them). */
export function usesEmulators(settings: {
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
  databaseEmulatorHost?: string;
}): boolean {
  return [
    settings.authEmulatorHost,
    settings.firestoreEmulatorHost,
    settings.databaseEmulatorHost,
  ].some((s) => (s ?? '').trim() !== '');
}

export const NO_REMOTE_CONFIG_EMULATOR =
  'Remote Config has no emulator: with the emulators the remote settings keep their defaults.';
