import type { FirebaseContext } from './context';
import { createRemoteSettings } from './remoteSettings.web';

const calls: string[] = [];
const fakeConfig = {
  settings: { fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 43200000 },
};
const values: Record<string, { source: string; text: string }> = {
  nrFreePreds: { source: 'remote', text: '3' },
  showResultVisuals: { source: 'default', text: 'true' },
};

const services: string[] = [];
jest.mock('firebase/installations', () => ({
  getInstallations: () => {
    services.push('installations');
    return {};
  },
}));
jest.mock('firebase/remote-config', () => ({
  getRemoteConfig: () => {
    services.push('remote-config');
    return fakeConfig;
  },
  fetchAndActivate: async () => {
    calls.push(`fetch with ${JSON.stringify(fakeConfig.settings)}`);
    return true;
  },
  getValue: (_rc: unknown, key: string) => {
    const v = values[key] ?? { source: 'static', text: '' };
    return { getSource: () => v.source, asString: () => v.text };
  },
}));

const ctx = { app: () => ({}), settings: {} } as unknown as FirebaseContext;

describe('Remote Config on the web', () => {
  test('with the emulators nothing is fetched and the defaults stay', async () => {
    calls.length = 0;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const onEmulators = {
        app: () => ({}),
        settings: { firestoreEmulatorHost: '127.0.0.1:8180' },
      } as unknown as FirebaseContext;
      await expect(createRemoteSettings(onEmulators).fetchAndActivate()).resolves.toBe(false);
      expect(calls).toEqual([]);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Remote Config has no emulator/));
    } finally {
      log.mockRestore();
    }
  });

  test('client settings apply before the fetch', async () => {
    services.length = 0;
    const rs = createRemoteSettings(ctx);
    await rs.setConfigSettings({ fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 180000 });
    await expect(rs.fetchAndActivate()).resolves.toBe(true);
    expect(calls).toEqual([
      'fetch with {"fetchTimeoutMillis":10000,"minimumFetchIntervalMillis":180000}',
    ]);
    // The app's Installations service comes first (Remote Config needs it), once.
    expect(services).toEqual(['installations', 'remote-config']);
  });

  test.each([
    ['a fetched key', 'nrFreePreds', '3'],
    ['a key with an in-app default', 'showResultVisuals', 'true'],
    ['a key the service does not have', 'firstGamesFree', undefined],
  ])('%s reads %p', (_name, key, expected) => {
    expect(createRemoteSettings(ctx).getValue(key)).toBe(expected);
  });
});
