import {
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteSettings } from '../services';
import type { FirebaseContext } from './context';
import { NO_REMOTE_CONFIG_EMULATOR, usesEmulators } from './emulatorAddress';
import { remoteText } from './remoteValue';

/**
 * Remote Config through the native SDK (the JS SDK's fetch needs IndexedDB,
 * which React Native lacks). The native default app is configured by the
 * platform's own Firebase files, not by the JS settings.
 */
export function createRemoteSettings(ctx: FirebaseContext): RemoteSettings {
  let config: RemoteConfig | null = null;
  const rc = () => (config ??= getRemoteConfig());
  return {
    async setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis }) {
      // The setter queues the native change; fetches wait for the queue.
      rc().settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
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
