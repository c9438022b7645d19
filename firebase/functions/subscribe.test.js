/* global describe, test, expect */
const { createSubscribeHandler } = require('./subscribe');

function fakeResponse() {
  const res = { statusCode: 0, headers: {}, body: undefined };
  res.set = (k, v) => {
    res.headers[k] = v;
    return res;
  };
  res.status = (code) => {
    res.statusCode = code;
    return res;
  };
  res.send = (body) => {
    res.body = body;
    return res;
  };
  res.json = (body) => {
    res.body = body;
    return res;
  };
  return res;
}

function request({ method = 'POST', headers = {}, body } = {}) {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { method, body, get: (name) => lower[name.toLowerCase()] };
}

const GOOD = {
  headers: { Authorization: 'Bearer good-id-token', Origin: 'https://krv.web.app' },
  body: { topic: 'KrvNotification', token: 'device-token-1' },
};

function setup(overrides = {}) {
  const subscribed = [];
  const deps = {
    verifyIdToken: async (t) => {
      if (t !== 'good-id-token') throw new Error('bad token');
      return { uid: 'user-1' };
    },
    subscribeToTopic: async (token, topic) => {
      subscribed.push([token, topic]);
      return { failureCount: 0 };
    },
    ...overrides,
  };
  return { handler: createSubscribeHandler(deps), subscribed };
}

async function call(handler, req) {
  const res = fakeResponse();
  await handler(request(req), res);
  return res;
}

describe('subscribe handler', () => {
  test('a signed-in caller has its token subscribed to the app topic', async () => {
    const { handler, subscribed } = setup();
    const res = await call(handler, GOOD);
    expect(res.statusCode).toBe(200);
    expect(res.body).toEqual({ subscribed: 'KrvNotification' });
    expect(subscribed).toEqual([['device-token-1', 'KrvNotification']]);
  });

  test.each([
    ['no ID token', { ...GOOD, headers: {} }, 401],
    [
      'an ID token that does not verify',
      { ...GOOD, headers: { Authorization: 'Bearer forged' } },
      401,
    ],
    [
      'a token in another scheme',
      { ...GOOD, headers: { Authorization: 'Basic good-id-token' } },
      401,
    ],
    ['another topic', { ...GOOD, body: { topic: 'Other', token: 't' } }, 400],
    ['no topic', { ...GOOD, body: { token: 't' } }, 400],
    ['no device token', { ...GOOD, body: { topic: 'KrvNotification' } }, 400],
    [
      'a device token that is not text',
      { ...GOOD, body: { topic: 'KrvNotification', token: 5 } },
      400,
    ],
    [
      'a device token with blanks',
      { ...GOOD, body: { topic: 'KrvNotification', token: 'a b' } },
      400,
    ],
    [
      'an oversized device token',
      { ...GOOD, body: { topic: 'KrvNotification', token: 'x'.repeat(4097) } },
      400,
    ],
    ['a GET', { ...GOOD, method: 'GET' }, 405],
  ])('refuses %s and subscribes nothing', async (_name, req, status) => {
    const { handler, subscribed } = setup();
    const res = await call(handler, req);
    expect(res.statusCode).toBe(status);
    expect(subscribed).toEqual([]);
  });

  test.each([
    [
      'a refused token',
      async () => ({
        failureCount: 1,
        errors: [{ error: { code: 'messaging/invalid-registration-token' } }],
      }),
      400,
    ],
    [
      'a messaging failure',
      async () => {
        throw new Error('unavailable');
      },
      502,
    ],
  ])('reports %s as a failure', async (_name, subscribeToTopic, status) => {
    const { handler } = setup({ subscribeToTopic });
    const res = await call(handler, GOOD);
    expect(res.statusCode).toBe(status);
  });

  test.each([
    ['any origin when none are listed', [], 'https://krv.web.app', 204, 'https://krv.web.app'],
    ['a listed origin', ['https://krv.web.app'], 'https://krv.web.app', 204, 'https://krv.web.app'],
    ['an unlisted origin', ['https://krv.web.app'], 'https://evil.example', 403, undefined],
  ])('preflight from %s', async (_name, allowedOrigins, origin, status, allowHeader) => {
    const handler = createSubscribeHandler({ ...setupDeps(), allowedOrigins });
    const res = await call(handler, { method: 'OPTIONS', headers: { Origin: origin } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['Access-Control-Allow-Origin']).toBe(allowHeader);
  });
});

function setupDeps() {
  return {
    verifyIdToken: async () => ({ uid: 'u' }),
    subscribeToTopic: async () => ({ failureCount: 0 }),
  };
}
