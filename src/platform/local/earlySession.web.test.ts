import { AuthService } from '../../services/AuthService';
import { KEPT_KEYS } from '../web/bootSession';
import { runBoot } from '../web/testing/runBoot';
import { _setupRemoteConfig } from '../../global/remoteConfig';
import { EARLY_SESSION_GLOBAL, takeEarlySession } from './earlySession.web';
import { API } from './protocol';
import { REMOTE_SETTINGS_KEY } from './remoteSettings';
import { SESSION_KEY } from './session';
import { memoryStorage, settle } from './testing/fakes';
import { fakeServer } from './testing/fakeServer';

const BASE = 'http://backend.test';

/**
 * Runs the page's boot script on a page at `origin` whose storage holds `kept`,
 * against `server`; returns what the page left for the app.
 */
function openPage(
  server: ReturnType<typeof fakeServer>,
  { kept = {}, protocol = 'http:' }: { kept?: Record<string, string>; protocol?: string } = {},
): Record<string, unknown> {
  return runBoot({
    location: { protocol, origin: BASE },
    localStorage: { getItem: (k: string) => (k in kept ? kept[k] : null) },
    fetch: server.http.fetch,
  });
}

describe('the sign-in and settings a first visit asks for ahead', () => {
  test('the page signs in, then fetches the settings with the new session', async () => {
    const server = fakeServer();
    const page = openPage(server);
    await settle();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${API.anonymousSignIn}`,
      `GET ${API.config}`,
    ]);
    expect(server.calls('GET', API.config)[0].headers.Authorization).toBe('Bearer token-1');
    expect(page[EARLY_SESSION_GLOBAL]).toMatchObject({ base: BASE });
  });

  test('the start takes both answers over: one sign-in and one settings fetch in all', async () => {
    const server = fakeServer();
    server.config.values = { nrFreePreds: '5' };
    const page = openPage(server);
    const storage = memoryStorage();
    const backend = server.backend({ storage, early: takeEarlySession(BASE, page) });
    await backend.app.initialize();
    const [user, settings] = await Promise.all([
      new AuthService(backend.auth).getOrCreateCurrentUser(),
      _setupRemoteConfig(backend.remoteSettings),
    ]);
    expect(user).toEqual({ uid: 'uid-1' });
    expect(settings.getValue('nrFreePreds')).toBe('5');
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(1);
    expect(server.calls('GET', API.config)).toHaveLength(1);
    // Kept on the device as a session of the app's own: the next start is a returning one.
    expect(JSON.parse((await storage.getItem(SESSION_KEY)) ?? 'null')).toEqual({
      uid: 'uid-1',
      token: 'token-1',
    });
    expect(page).not.toHaveProperty(EARLY_SESSION_GLOBAL);
    backend.close();
  });

  test('a refused sign-in asks for no settings, and the start signs in itself', async () => {
    const server = fakeServer();
    const signIn = server.http.routes[`POST ${API.anonymousSignIn}`];
    let refused = 0;
    server.http.routes[`POST ${API.anonymousSignIn}`] = (r) =>
      refused++ === 0 ? { status: 429, body: { error: 'Too many sign-ins' } } : signIn(r);
    const page = openPage(server);
    await settle();
    expect(server.calls('GET', API.config)).toHaveLength(0);

    const backend = server.backend({ early: takeEarlySession(BASE, page) });
    await backend.app.initialize();
    expect(await new AuthService(backend.auth).getOrCreateCurrentUser()).toEqual({ uid: 'uid-1' });
    await _setupRemoteConfig(backend.remoteSettings);
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(2);
    expect(server.calls('GET', API.config)).toHaveLength(1);
    backend.close();
  });

  test.each([
    ['a session', SESSION_KEY],
    ['settings', REMOTE_SETTINGS_KEY],
  ])('a device that keeps %s asks for nothing', async (_, key) => {
    expect(KEPT_KEYS).toContain(key);
    const server = fakeServer();
    const page = openPage(server, { kept: { [key]: '{}' } });
    await settle();
    expect(server.requests).toEqual([]);
    expect(page).not.toHaveProperty(EARLY_SESSION_GLOBAL);
  });

  test('a page not served over http asks for nothing', async () => {
    const server = fakeServer();
    const page = openPage(server, { protocol: 'file:' });
    await settle();
    expect(server.requests).toEqual([]);
    expect(page).not.toHaveProperty(EARLY_SESSION_GLOBAL);
  });
});

describe('taking the early answers over', () => {
  const answers = () => ({
    base: BASE,
    signIn: Promise.resolve({ uid: 'u', token: 't' }),
    settings: Promise.resolve({ token: 't', answer: { values: {} } }),
  });

  test('each answer is taken once, and the settings only for the session they were fetched with', async () => {
    const page = { [EARLY_SESSION_GLOBAL]: answers() };
    const early = takeEarlySession(`${BASE}/`, page);
    expect(takeEarlySession(BASE, page)).toBeNull();
    expect(await early?.takeSignIn()).toEqual({ uid: 'u', token: 't' });
    expect(early?.takeSignIn()).toBeNull();
    expect(
      await takeEarlySession(BASE, { [EARLY_SESSION_GLOBAL]: answers() })?.takeSettings('other'),
    ).toBeNull();
    expect(await early?.takeSettings('t')).toEqual({ values: {} });
    expect(early?.takeSettings('t')).toBeNull();
  });

  test('answers for another backend, or failed ones, count as none', async () => {
    const elsewhere = { [EARLY_SESSION_GLOBAL]: { ...answers(), base: 'http://elsewhere.test' } };
    expect(takeEarlySession(BASE, elsewhere)).toBeNull();
    expect(elsewhere).toEqual({});
    const failed = takeEarlySession(BASE, {
      [EARLY_SESSION_GLOBAL]: { base: BASE, signIn: Promise.reject(new Error('offline')) },
    });
    expect(await failed?.takeSignIn()).toBeNull();
    expect(failed?.takeSettings('t')).toBeNull();
    expect(takeEarlySession(BASE, {})).toBeNull();
  });
});
