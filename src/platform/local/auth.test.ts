import { AuthService } from '../../services/AuthService';
import type { AuthUser } from '../services';
import { API } from '../../../protocol/messages';
import { SESSION_KEY } from './session';
import { memoryStorage, settle } from './testing/fakes';
import { fakeServer } from './testing/fakeServer';

describe('anonymous sign-in and its persistence', () => {
  test('the same user id comes back on the next start without a second sign-in', async () => {
    const server = fakeServer();
    const storage = memoryStorage();

    const first = server.backend({ storage });
    await first.app.initialize();
    expect(first.auth.currentUser()).toBeNull();
    const user = await first.auth.signInAnonymously();
    expect(first.auth.currentUser()).toEqual(user);

    const second = server.backend({ storage });
    await second.app.initialize();
    expect(second.auth.currentUser()).toEqual(user);
    expect(await second.auth.signInAnonymously()).toEqual(user);
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(1);
    expect(server.calls('GET', API.session)[0].headers.Authorization).toBe(`Bearer token-1`);
  });

  test('two sign-ins at once create one user', async () => {
    const server = fakeServer();
    const backend = server.backend();
    await backend.app.initialize();
    const [a, b] = await Promise.all([
      backend.auth.signInAnonymously(),
      backend.auth.signInAnonymously(),
    ]);
    expect(a).toEqual(b);
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(1);
  });

  test('a stored token is kept at start; once the server refuses it, a fresh session replaces it', async () => {
    const server = fakeServer();
    const storage = memoryStorage({
      [SESSION_KEY]: JSON.stringify({ uid: 'old', token: 'revoked' }),
    });
    // The server's answer about the stored token is held back until released.
    let release = () => {};
    const answered = new Promise<void>((r) => (release = r));
    const backend = server.backend({
      storage,
      fetch: (url, init) =>
        url.endsWith(API.session)
          ? answered.then(() => server.http.fetch(url, init))
          : server.http.fetch(url, init),
    });
    await backend.app.initialize();
    const seen: (AuthUser | null)[] = [];
    backend.auth.onAuthStateChanged((u) => seen.push(u));

    // Restored from the device, with no round trip before the start goes on.
    expect(await new AuthService(backend.auth).getOrCreateCurrentUser()).toEqual({ uid: 'old' });
    await settle();
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(0);
    release();
    await settle();
    expect(backend.auth.currentUser()).toEqual({ uid: 'uid-1' });
    expect(server.calls('POST', API.anonymousSignIn)).toHaveLength(1);
    expect(JSON.parse(storage.entries.get(SESSION_KEY) ?? '{}')).toEqual({
      uid: 'uid-1',
      token: 'token-1',
    });
    expect(seen.map((u) => u?.uid ?? null)).toEqual(['old', null, 'uid-1']);
  });

  test.each([['not json'], [JSON.stringify({ uid: 'u' })], [JSON.stringify(['u', 't'])]])(
    'an unreadable stored session (%s) counts as signed out',
    async (stored) => {
      const server = fakeServer();
      const backend = server.backend({ storage: memoryStorage({ [SESSION_KEY]: stored }) });
      await backend.app.initialize();
      expect(backend.auth.currentUser()).toBeNull();
    },
  );

  test('an unreachable server neither fails the start nor signs the kept user out', async () => {
    const server = fakeServer();
    const storage = memoryStorage({ [SESSION_KEY]: JSON.stringify({ uid: 'u7', token: 't7' }) });
    const fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const backend = server.backend({ storage, fetch });
    await backend.app.initialize();
    expect(await new AuthService(backend.auth).getOrCreateCurrentUser()).toEqual({ uid: 'u7' });
    await settle();
    expect(backend.auth.currentUser()).toEqual({ uid: 'u7' });
    expect(storage.entries.has(SESSION_KEY)).toBe(true);
  });

  test('a fresh device starts without the server; the sign-in is what fails', async () => {
    const server = fakeServer();
    const backend = server.backend({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await backend.app.initialize();
    expect(backend.auth.currentUser()).toBeNull();
    await expect(backend.auth.signInAnonymously()).rejects.toThrow(
      'Cannot reach the backend at http://backend.test: Failed to fetch',
    );
  });

  test('a sign-in the server refuses rejects and leaves nobody signed in', async () => {
    const server = fakeServer();
    server.http.routes[`POST ${API.anonymousSignIn}`] = () => ({
      status: 503,
      body: { error: 'sign-in is closed' },
    });
    const backend = server.backend();
    await expect(backend.auth.signInAnonymously()).rejects.toThrow('sign-in is closed (HTTP 503)');
    expect(backend.auth.currentUser()).toBeNull();
  });
});

describe('sign-in changes', () => {
  test('delivers the current user first, then each change, and a refused token signs out', async () => {
    const server = fakeServer();
    const storage = memoryStorage();
    const backend = server.backend({ storage });
    const seen: (AuthUser | null)[] = [];
    backend.auth.onAuthStateChanged((u) => seen.push(u));
    await backend.app.initialize();
    await settle();
    expect(seen).toEqual([null]);

    await backend.auth.signInAnonymously();
    expect(seen).toEqual([null, { uid: 'uid-1' }]);

    // The server forgets the session: the next request is refused.
    server.tokens.clear();
    await expect(backend.realtime.get('krv_user_emails/uid-1')).rejects.toThrow();
    expect(seen).toEqual([null, { uid: 'uid-1' }, null]);
    expect(backend.auth.currentUser()).toBeNull();
    expect(storage.entries.has(SESSION_KEY)).toBe(false);
  });

  test('a token that the socket refuses signs the device out', async () => {
    const server = fakeServer();
    const backend = server.backend();
    await backend.auth.signInAnonymously();
    const onError = jest.fn();
    backend.documents.listen({ collection: 'disclaimer' }, jest.fn(), onError);
    const socket = server.sockets.latest;
    socket.open();
    socket.receive({ op: 'error', code: 'invalid-session', message: 'Invalid session token.' });

    expect(onError).toHaveBeenCalledWith(new Error('Invalid session token.'));
    expect(backend.auth.currentUser()).toBeNull();
  });

  test('a listener added after a restored start first hears the restored user', async () => {
    const server = fakeServer();
    const storage = memoryStorage();
    const first = server.backend({ storage });
    await first.auth.signInAnonymously();

    const second = server.backend({ storage });
    await second.app.initialize();
    const listener = jest.fn();
    const stop = second.auth.onAuthStateChanged(listener);
    await settle();
    expect(listener.mock.calls).toEqual([[{ uid: 'uid-1' }]]);
    stop();
  });
});
