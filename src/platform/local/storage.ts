import AsyncStorage from '@react-native-async-storage/async-storage';

/** Text entries on the device (AsyncStorage's shape; localStorage on the web). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const deviceStorage: KeyValueStorage = AsyncStorage;

/** Reads a JSON entry; null when absent, unreadable or rejected by `accept`. */
export async function readJson<T>(
  storage: KeyValueStorage,
  key: string,
  accept: (value: unknown) => value is T,
): Promise<T | null> {
  const raw = await storage.getItem(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return accept(value) ? value : null;
  } catch {
    return null;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
