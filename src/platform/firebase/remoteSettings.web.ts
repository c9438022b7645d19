import { getInstallations } from 'firebase/installations';
import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';
import type { RemoteConfig } from 'firebase/remote-config';

import type { RemoteSettings } from '../services';
import type { FirebaseContext } from './context';
import { NO_REMOTE_CONFIG_EMULATOR, usesEmulators } from './emulatorAddress';
import { remoteText } from './remoteValue';

/** Remote Config through the Firebase JS SDK. */
export function createRemoteSettings(ctx: FirebaseContext): RemoteSettings {
  let config: RemoteConfig | null = null;
  const rc = () => {
    if (config) return config;
    // Remote Config asks the Installations service for the app's identity. The SDK
    // registers that service by importing it for its side effect only, an import the
    // web build's tree shaking leaves out: naming it here keeps it in.
    getInstallations(ctx.app());
    return (config = getRemoteConfig(ctx.app()));
  };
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
