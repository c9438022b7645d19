import { SESSION_KEY } from './deviceKeys';
import type { SessionResponse } from './protocol';
import { isRecord, readJson, type KeyValueStorage } from './storage';

export { SESSION_KEY };

/** Whether `value` is a session: a user id and a token, neither empty. */
export function isSession(value: unknown): value is SessionResponse {
  return (
    isRecord(value) &&
    typeof value.uid === 'string' &&
    value.uid !== '' &&
    typeof value.token === 'string' &&
    value.token !== ''
  );
}

/**
 * The device's anonymous session with the local backend (user id and
 * token), kept in the device's storage so that it lasts across starts.
 */
export class Session {
  private value: SessionResponse | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStorage) {}

  get current(): SessionResponse | null {
    return this.value;
  }

  get token(): string | null {
    return this.value?.token ?? null;
  }

  /** Reads the stored session; an unreadable entry counts as none. */
  async restore(): Promise<SessionResponse | null> {
    this.value = await readJson(this.storage, SESSION_KEY, isSession);
    return this.value;
  }

  /** Makes `session` current and stores it. */
  async set(session: SessionResponse): Promise<void> {
    await this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    this.value = session;
    this.publish();
  }

  /** Signs out if `token` is still the current token (the server refused it). */
  drop(token: string): void {
    if (this.value?.token !== token) return;
    this.value = null;
    this.storage.removeItem(SESSION_KEY).catch(() => {});
    this.publish();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private publish(): void {
    this.listeners.forEach((l) => l());
  }
}
