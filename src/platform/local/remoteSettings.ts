import type { RemoteSettings, RemoteSettingsClientSettings } from '../services';
import { REMOTE_SETTINGS_KEY } from './deviceKeys';
import { errorText } from './errorText';
import { HttpError, type HttpClient } from './http';
import { API, type ConfigResponse } from './protocol';
import { isRecord, readJson, type KeyValueStorage } from './storage';

export { REMOTE_SETTINGS_KEY };

/** The activated values and when they were fetched, as kept on the device. */
export interface HeldSettings {
  values: Record<string, string>;
  fetchedAt: number;
}

/** The client's defaults until `setConfigSettings` is called. */
export const DEFAULT_CLIENT_SETTINGS: RemoteSettingsClientSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

function isTextMap(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}

function isHeld(value: unknown): value is HeldSettings {
  return isRecord(value) && isTextMap(value.values) && typeof value.fetchedAt === 'number';
}

/** Whether held values fetched at `fetchedAt` may still be served at `now`. */
export function isFresh(fetchedAt: number, now: number, minimumIntervalMillis: number): boolean {
  // A clock set back before the fetch makes the held values stale.
  return now >= fetchedAt && now - fetchedAt < minimumIntervalMillis;
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

export interface LocalRemoteSettings extends RemoteSettings {
  /** Reads the values activated on an earlier start. */
  load(): Promise<void>;
}

export interface RemoteSettingsOptions {
  http: HttpClient;
  storage: KeyValueStorage;
  /** Makes sure the device has a session, which the backend asks for. */
  ensureSession: () => Promise<void>;
  /**
   * The answer that the page fetched ahead for the current session, taken once
   * (null when there is none): a first fetch then need not ask again.
   */
  earlyAnswer?: () => Promise<unknown> | null;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * Remote settings from the local backend, with the fetch timeout and the
 * minimum fetch interval of the client settings. Activated values are kept on
 * the device; within the interval a fetch is served from them.
 */
export function createLocalRemoteSettings(options: RemoteSettingsOptions): LocalRemoteSettings {
  const { http, storage, ensureSession } = options;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  let settings = DEFAULT_CLIENT_SETTINGS;
  let held: HeldSettings | null = null;
  let loading: Promise<void> | null = null;

  function load(): Promise<void> {
    loading ??= readJson(storage, REMOTE_SETTINGS_KEY, isHeld)
      .then((stored) => {
        // A fetch that finished meanwhile is newer than what was stored.
        held ??= stored;
      })
      .catch((e: unknown) => {
        loading = null;
        throw e;
      });
    return loading;
  }

  async function fetchValues(signal: AbortSignal): Promise<Record<string, string>> {
    await ensureSession();
    const early = (await options.earlyAnswer?.()) ?? null;
    // The page's answer is the server's as well, and is checked as one.
    let answer: unknown;
    try {
      answer = early ?? (await http.request<ConfigResponse>('GET', API.config, { signal }));
    } catch (e) {
      // A session the server no longer knows has just been dropped: sign in
      // afresh and ask once more.
      if (!(e instanceof HttpError && e.status === 401)) throw e;
      await ensureSession();
      answer = await http.request<ConfigResponse>('GET', API.config, { signal });
    }
    if (!isRecord(answer) || !isTextMap(answer.values)) {
      throw new Error('The backend sent remote settings in an unknown form');
    }
    return answer.values;
  }

  function fetchWithTimeout(): Promise<Record<string, string>> {
    const timeout = settings.fetchTimeoutMillis;
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`Remote settings fetch timed out after ${timeout} ms`));
      }, timeout);
      fetchValues(controller.signal).then(
        (values) => {
          clearTimeout(timer);
          resolve(values);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  return {
    load,

    async setConfigSettings(next) {
      if (!(next.fetchTimeoutMillis > 0) || !(next.minimumFetchIntervalMillis >= 0)) {
        throw new Error('Remote settings need a positive timeout and a non-negative interval');
      }
      settings = { ...next };
    },

    async fetchAndActivate() {
      await load();
      if (held && isFresh(held.fetchedAt, now(), settings.minimumFetchIntervalMillis)) {
        return false;
      }
      const values = await fetchWithTimeout();
      const changed = !held || !sameValues(held.values, values);
      held = { values, fetchedAt: now() };
      try {
        await storage.setItem(REMOTE_SETTINGS_KEY, JSON.stringify(held));
      } catch (e) {
        log(`Remote settings could not be kept on the device: ${errorText(e)}`);
      }
      return changed;
    },

    getValue(key) {
      const values = held?.values;
      return values && Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
    },
  };
}
