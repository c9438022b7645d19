import { API } from '../../../protocol/messages';
import { rtdbUrlPath } from './realtime';
import { fakeServer } from './testing/fakeServer';

async function signedIn() {
  const server = fakeServer();
  const backend = server.backend();
  const user = await backend.auth.signInAnonymously();
  return { server, backend, user };
}

describe('realtime database', () => {
  test('update, get and remove of the own node, each with the session token', async () => {
    const { server, backend, user } = await signedIn();
    expect(await backend.realtime.get(`krv_user_emails/${user.uid}`)).toBeNull();

    await backend.realtime.update('krv_user_emails', { [user.uid]: 'me@example.com' });
    expect(await backend.realtime.get(`krv_user_emails/${user.uid}`)).toBe('me@example.com');

    await backend.realtime.remove(`krv_user_emails/${user.uid}`);
    expect(await backend.realtime.get(`krv_user_emails/${user.uid}`)).toBeNull();

    const rtdbCalls = server.requests.filter((r) => r.path.startsWith(API.rtdb));
    expect(rtdbCalls.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${API.rtdb}/krv_user_emails/uid-1`,
      `PATCH ${API.rtdb}/krv_user_emails`,
      `GET ${API.rtdb}/krv_user_emails/uid-1`,
      `DELETE ${API.rtdb}/krv_user_emails/uid-1`,
      `GET ${API.rtdb}/krv_user_emails/uid-1`,
    ]);
    expect(rtdbCalls[1].body).toEqual({ children: { 'uid-1': 'me@example.com' } });
    rtdbCalls.forEach((r) => expect(r.headers.Authorization).toBe('Bearer token-1'));
  });

  test.each(['GET', 'PATCH', 'DELETE'])(
    'a refused %s rejects with the server’s reason',
    async (method) => {
      const { server, backend } = await signedIn();
      server.http.routes[`${method} ${API.rtdb}/*`] = () => ({
        status: 403,
        body: { error: 'not your node' },
      });
      const call =
        method === 'GET'
          ? backend.realtime.get('krv_user_emails/other')
          : method === 'PATCH'
            ? backend.realtime.update('krv_user_emails', { other: 'x@example.com' })
            : backend.realtime.remove('krv_user_emails/other');
      await expect(call).rejects.toThrow('not your node (HTTP 403)');
      // A refusal other than 401 keeps the user signed in.
      expect(backend.auth.currentUser()).not.toBeNull();
    },
  );
});

describe('rtdbUrlPath', () => {
  test.each([
    ['krv_user_emails/abc', `${API.rtdb}/krv_user_emails/abc`],
    ['/krv_user_emails//abc/', `${API.rtdb}/krv_user_emails/abc`],
    ['krv_user_emails/a b?c#d', `${API.rtdb}/krv_user_emails/a%20b%3Fc%23d`],
    ['krv_user_emails/%2e%2e', `${API.rtdb}/krv_user_emails/%252e%252e`],
  ])('%s → %s', (path, url) => {
    expect(rtdbUrlPath(path)).toBe(url);
  });

  test.each(['', '/', 'krv_user_emails/..', './x'])('"%s" is refused', (path) => {
    expect(() => rtdbUrlPath(path)).toThrow();
  });
});
