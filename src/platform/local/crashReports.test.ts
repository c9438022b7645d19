import { API } from '../../../protocol/messages';
import { fakeServer } from './testing/fakeServer';

describe('crash reports', () => {
  test('a non-fatal error is posted with its message, stack and reason', async () => {
    const server = fakeServer();
    server.http.routes[`POST ${API.crashes}`] = () => ({ status: 201, body: { id: 1 } });
    const backend = server.backend();
    await backend.auth.signInAnonymously();

    const error = new Error('render failed');
    await backend.crashReports.recordError(error, 'UI error', false);

    const [call] = server.calls('POST', API.crashes);
    expect(call.headers.Authorization).toBe('Bearer token-1');
    expect(call.body).toEqual({
      message: 'render failed',
      stack: error.stack,
      reason: 'UI error',
      fatal: false,
      platform: expect.any(String),
    });
  });

  test('reporting never fails its caller: no session, or a server that refuses', async () => {
    const server = fakeServer();
    const log = jest.fn();
    const backend = server.backend({ log });

    await expect(backend.crashReports.recordError('early')).resolves.toBeUndefined();
    expect(server.calls('POST', API.crashes)).toHaveLength(0);

    await backend.auth.signInAnonymously();
    server.http.routes[`POST ${API.crashes}`] = () => ({ status: 500, body: { error: 'down' } });
    await expect(backend.crashReports.recordError(new Error('later'))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('later'));
  });
});
