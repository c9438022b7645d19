import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';
import type { RemoteConfig } from 'firebase/remote-config';

import type { RemoteSettings } from '../services';
import type { FirebaseContext } from './context';
import { NO_REMOTE_CONFIG_EMULATOR, usesEmulators } from './emulatorAddress';
import { remoteText } from './remoteValue';

/** Remote Config through the Firebase JS SDK. */
export function createRemoteSettings(ctx: FirebaseContext): RemoteSettings {
  let config: RemoteConfig | null = null;
  const rc = () => (config ??= getRemoteConfig(ctx.app()));
  return {
    async setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis }) {
      const c = rc();
      c.settings.fetchTimeoutMillis = fetchTimeoutMillis;
      c.settings.minimumFetchIntervalMillis = minimumFetchIntervalMillis;
    },
    async fetchAndActivate() {
      if (usesEmulators(ctx.settings)) {
        console.log(NO_REMOTE_CONFIG_EMULATOR);
        return false;
      }
      return fetchAndActivate(rc());
    },
    getValue: (key) => remoteText(getValue(rc(), key)),
  };
}
