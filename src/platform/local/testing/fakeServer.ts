import { createLocalBackend, type LocalBackendOptions } from '../index';
import { API } from '../../../../protocol/messages';
import { FakeSockets, fakeHttp, memoryListStore, memoryStorage, type FakeRequest } from './fakes';

/**
 * A local backend in memory with sessions, remote settings and the
 * realtime routes, plus a factory for adapters that talk to it.
 */
export function fakeServer() {
  const tokens = new Map<string, string>(); // token → uid
  let issued = 0;
  const config = { values: { nrFreePreds: '3' } as Record<string, string> };
  const uidOf = (r: FakeRequest) =>
    tokens.get((r.headers.Authorization ?? '').replace(/^Bearer /, ''));

  const http = fakeHttp({
    [`GET ${API.health}`]: () => ({ status: 200, body: { ok: true } }),
    [`POST ${API.anonymousSignIn}`]: () => {
      issued++;
      const session = { uid: `uid-${issued}`, token: `token-${issued}` };
      tokens.set(session.token, session.uid);
      return { status: 200, body: session };
    },
    [`GET ${API.session}`]: (r) => {
      const uid = uidOf(r);
      return uid
        ? { status: 200, body: { uid } }
        : { status: 401, body: { error: 'invalid token' } };
    },
    [`GET ${API.config}`]: (r) =>
      uidOf(r)
        ? { status: 200, body: { values: { ...config.values } } }
        : { status: 401, body: { error: 'sign in first' } },
    ...realtimeRoutes(uidOf),
  });

  const sockets = new FakeSockets();

  function backend(options: Partial<LocalBackendOptions> = {}) {
    return createLocalBackend({
      baseUrl: 'http://backend.test',
      fetch: http.fetch,
      createSocket: sockets.create,
      storage: memoryStorage(),
      lists: memoryListStore(),
      isForeground: () => true,
      log: () => {},
      ...options,
    });
  }

  return {
    http,
    requests: http.requests,
    sockets,
    config,
    tokens,
    backend,
    /** Requests to one route. */
    calls: (method: string, path: string) =>
      http.requests.filter((r) => r.method === method && r.path === path),
  };
}

/** The realtime routes: a signed-in user reaches only `krv_user_emails/<own uid>`. */
function realtimeRoutes(uidOf: (r: FakeRequest) => string | undefined) {
  const stored = new Map<string, unknown>();
  const guard = (r: FakeRequest, run: (node: string) => { status: number; body?: unknown }) => {
    const uid = uidOf(r);
    if (!uid) return { status: 401, body: { error: 'sign in first' } };
    return run(decodeURIComponent(r.path.slice(API.rtdb.length + 1)));
  };
  return {
    [`GET ${API.rtdb}/*`]: (r: FakeRequest) =>
      guard(r, (node) => ({ status: 200, body: { value: stored.get(node) ?? null } })),
    [`PATCH ${API.rtdb}/*`]: (r: FakeRequest) =>
      guard(r, (node) => {
        const { children } = r.body as { children: Record<string, unknown> };
        Object.entries(children).forEach(([k, v]) => stored.set(`${node}/${k}`, v));
        return { status: 200, body: {} };
      }),
    [`DELETE ${API.rtdb}/*`]: (r: FakeRequest) =>
      guard(r, (node) => {
        stored.delete(node);
        return { status: 204 };
      }),
  };
}
