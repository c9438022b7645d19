import { API } from '../../../protocol/messages';
import { REMOTE_SETTINGS_KEY, isFresh } from './remoteSettings';
import { memoryStorage } from './testing/fakes';
import { fakeServer } from './testing/fakeServer';

const CLIENT_SETTINGS = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 180_000 };

async function startedBackend(server: ReturnType<typeof fakeServer>, storage = memoryStorage()) {
  const backend = server.backend({ storage });
  await backend.app.initialize();
  await backend.remoteSettings.setConfigSettings(CLIENT_SETTINGS);
  return backend;
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('fetch and activate', () => {
  test('activates the server values and keeps them on the device', async () => {
    const server = fakeServer();
    server.config.values = { nrFreePreds: '3', showResultVisuals: 'TRUE' };
    const storage = memoryStorage();
    const backend = await startedBackend(server, storage);

    expect(backend.remoteSettings.getValue('nrFreePreds')).toBeUndefined();
    await expect(backend.remoteSettings.fetchAndActivate()).resolves.toBe(true);

    expect(backend.remoteSettings.getValue('nrFreePreds')).toBe('3');
    expect(backend.remoteSettings.getValue('showResultVisuals')).toBe('TRUE');
    expect(backend.remoteSettings.getValue('firstGamesFree')).toBeUndefined();
    expect(backend.remoteSettings.getValue('toString')).toBeUndefined();
    expect(JSON.parse(storage.entries.get(REMOTE_SETTINGS_KEY) ?? '{}')).toEqual({
      values: { nrFreePreds: '3', showResultVisuals: 'TRUE' },
      fetchedAt: Date.now(),
    });
  });

  test('signs the device in first when no session exists, since the backend asks for one', async () => {
    const server = fakeServer();
    const backend = await startedBackend(server);
    await backend.remoteSettings.fetchAndActivate();
    const [configCall] = server.calls('GET', API.config);
    expect(configCall.headers.Authorization).toBe('Bearer token-1');
    expect(backend.auth.currentUser()).toEqual({ uid: 'uid-1' });
  });

  test('within the minimum interval a new start is served from the device; after it, from the server', async () => {
    const server = fakeServer();
    const storage = memoryStorage();
    server.config.values = { nrFreePreds: '3' };
    await (await startedBackend(server, storage)).remoteSettings.fetchAndActivate();
    server.config.values = { nrFreePreds: '7' };

    jest.advanceTimersByTime(179_999);
    const soon = await startedBackend(server, storage);
    expect(soon.remoteSettings.getValue('nrFreePreds')).toBe('3');
    await expect(soon.remoteSettings.fetchAndActivate()).resolves.toBe(false);
    expect(soon.remoteSettings.getValue('nrFreePreds')).toBe('3');
    expect(server.calls('GET', API.config)).toHaveLength(1);

    jest.advanceTimersByTime(1);
    const later = await startedBackend(server, storage);
    await expect(later.remoteSettings.fetchAndActivate()).resolves.toBe(true);
    expect(later.remoteSettings.getValue('nrFreePreds')).toBe('7');
    expect(server.calls('GET', API.config)).toHaveLength(2);
  });

  test('a fetch that brings the same values activates them and reports no change', async () => {
    const server = fakeServer();
    const storage = memoryStorage();
    await (await startedBackend(server, storage)).remoteSettings.fetchAndActivate();
    jest.advanceTimersByTime(180_000);
    const backend = await startedBackend(server, storage);
    await expect(backend.remoteSettings.fetchAndActivate()).resolves.toBe(false);
    expect(server.calls('GET', API.config)).toHaveLength(2);
  });

  test('a refused fetch rejects and leaves the values held on the device', async () => {
    const server = fakeServer();
    const storage = memoryStorage();
    await (await startedBackend(server, storage)).remoteSettings.fetchAndActivate();
    jest.advanceTimersByTime(200_000);
    server.http.routes[`GET ${API.config}`] = () => ({ status: 500, body: { error: 'broken' } });

    const backend = await startedBackend(server, storage);
    await expect(backend.remoteSettings.fetchAndActivate()).rejects.toThrow('broken (HTTP 500)');
    expect(backend.remoteSettings.getValue('nrFreePreds')).toBe('3');
  });

  test.each([
    ['a list of values', { values: ['3'] }],
    ['a number value', { values: { nrFreePreds: 3 } }],
    ['no values', {}],
  ])('settings sent as %s are refused', async (_, body) => {
    const server = fakeServer();
    server.http.routes[`GET ${API.config}`] = () => ({ status: 200, body });
    const backend = await startedBackend(server);
    await expect(backend.remoteSettings.fetchAndActivate()).rejects.toThrow('unknown form');
    expect(backend.remoteSettings.getValue('nrFreePreds')).toBeUndefined();
  });
});

describe('fetch timeout', () => {
  test('aborts the request and rejects once the timeout has passed', async () => {
    const server = fakeServer();
    let signal: AbortSignal | undefined;
    server.http.routes[`GET ${API.config}`] = (r) => {
      signal = r.signal;
      return new Promise(() => {});
    };
    const backend = await startedBackend(server);
    await backend.auth.signInAnonymously();

    const outcome = jest.fn();
    const fetching = backend.remoteSettings.fetchAndActivate().then(
      () => outcome('resolved'),
      (e: Error) => outcome(e.message),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await fetching;
    expect(outcome).toHaveBeenCalledWith('Remote settings fetch timed out after 10000 ms');
    expect(signal?.aborted).toBe(true);
    expect(backend.remoteSettings.getValue('nrFreePreds')).toBeUndefined();
  });

  test('client settings without a positive timeout are refused', async () => {
    const backend = fakeServer().backend();
    await expect(
      backend.remoteSettings.setConfigSettings({
        fetchTimeoutMillis: 0,
        minimumFetchIntervalMillis: 0,
      }),
    ).rejects.toThrow();
  });
});

describe('isFresh', () => {
  test.each([
    [1000, 1000, true],
    [1000, 180_999, true],
    [1000, 181_000, false],
    [1000, 999, false], // the clock was set back
  ])('fetched at %d, now %d: %s', (fetchedAt, now, fresh) => {
    expect(isFresh(fetchedAt, now, 180_000)).toBe(fresh);
  });
});
