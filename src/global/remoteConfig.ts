import type { RemoteSettings } from '../platform/services';
import { remoteSettings } from './settings';

/** A remote value read as an integer: absent or unparsable text reads as 0. */
export function readInt(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A remote value read as a truth value: lower-cased "true" or "1". */
export function readBool(text: string | undefined): boolean {
  if (text === undefined) return false;
  const t = text.toLowerCase();
  return t === 'true' || t === '1';
}

const settingUp = new WeakMap<RemoteSettings, Promise<RemoteSettings>>();

/**
 * Applies the client settings, then fetches and activates. A call while an
 * earlier one for the same service is still on its way waits for that one
 * instead of fetching again; once it has ended, the next call fetches anew.
 */
export function _setupRemoteConfig(service: RemoteSettings): Promise<RemoteSettings> {
  let running = settingUp.get(service);
  if (running === undefined) {
    running = (async () => {
      await service.setConfigSettings({
        fetchTimeoutMillis: 10_000,
        minimumFetchIntervalMillis: 180_000,
      });
      await service.fetchAndActivate();
      return service;
    })().finally(() => settingUp.delete(service));
    settingUp.set(service, running);
  }
  return running;
}

/** Copies the four remote settings into the process-wide values. */
export function copyRemoteSettings(service: RemoteSettings): void {
  remoteSettings.firstGamesFree = readInt(service.getValue('firstGamesFree'));
  remoteSettings.minPageViewToAskForRating = readInt(service.getValue('minPageViewToAskForRating'));
  remoteSettings.nrFreePreds = readInt(service.getValue('nrFreePreds'));
  remoteSettings.showResultVisuals = readBool(service.getValue('showResultVisuals'));
}
