/* global describe, test, expect, jest */
const { clientAddress, createSubscribeHandler } = require('./subscribe');
const { createRateLimiter } = require('./rateLimit');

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

function request({ method = 'POST', headers = {}, body, ip = '203.0.113.7' } = {}) {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  // Express's req.ip with the proxy trusted: the first forwarded entry, as the client wrote it.
  const first = (lower['x-forwarded-for'] ?? '').split(',')[0].trim();
  return {
    method,
    body,
    ip: first || ip,
    socket: { remoteAddress: ip },
    get: (name) => lower[name.toLowerCase()],
  };
}

const GOOD = {
  headers: { Authorization: 'Bearer good-id-token', Origin: 'https://krv.web.app' },
  body: { topic: 'KrvNotification', token: 'device-token-1' },
};

function setup(overrides = {}) {
  const subscribed = [];
  const deps = {
    verifyIdToken: async (t) => {
      const m = /^good-id-token(-\w+)?$/.exec(t);
      if (!m) throw new Error('bad token');
      return { uid: `user${m[1] ?? '-1'}` };
    },
    subscribeToTopic: async (token, topic) => {
      subscribed.push([token, topic]);
      return { failureCount: 0 };
    },
    allowedOrigins: ['https://krv.web.app'],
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
    ['a listed origin', ['https://krv.web.app'], 'https://krv.web.app', 204, 'https://krv.web.app'],
    ['an unlisted origin', ['https://krv.web.app'], 'https://evil.example', 403, undefined],
    ['any origin when none are listed', [], 'https://krv.web.app', 403, undefined],
  ])('preflight from %s', async (_name, allowedOrigins, origin, status, allowHeader) => {
    const handler = createSubscribeHandler({ ...setupDeps(), allowedOrigins });
    const res = await call(handler, { method: 'OPTIONS', headers: { Origin: origin } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['Access-Control-Allow-Origin']).toBe(allowHeader);
  });

  test.each([
    [
      'an unlisted origin',
      { allowedOrigins: ['https://krv.web.app'] },
      'https://evil.example',
      403,
    ],
    ['any origin when none are listed', { allowedOrigins: [] }, 'https://krv.web.app', 403],
    ['a listed origin', { allowedOrigins: ['https://krv.web.app'] }, 'https://krv.web.app', 200],
    ['no origin at all (a phone or a server)', { allowedOrigins: [] }, undefined, 200],
  ])('a call from %s', async (_name, overrides, origin, status) => {
    const { handler, subscribed } = setup(overrides);
    const headers = { Authorization: 'Bearer good-id-token' };
    if (origin) headers.Origin = origin;
    const res = await call(handler, { ...GOOD, headers });
    expect(res.statusCode).toBe(status);
    expect(subscribed).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('App Check, when the deployer requires it', () => {
  const verifyAppCheckToken = async (t) => {
    if (t !== 'good-app-check') throw new Error('bad App Check token');
    return { appId: 'app' };
  };

  test.each([
    ['no App Check token', undefined, 401],
    ['a forged App Check token', 'forged', 401],
    ['a valid App Check token', 'good-app-check', 200],
  ])('a call with %s', async (_name, appCheckToken, status) => {
    const { handler, subscribed } = setup({ verifyAppCheckToken });
    const headers = { ...GOOD.headers };
    if (appCheckToken) headers['X-Firebase-AppCheck'] = appCheckToken;
    const res = await call(handler, { ...GOOD, headers });
    expect(res.statusCode).toBe(status);
    expect(subscribed).toHaveLength(status === 200 ? 1 : 0);
  });

  test('is not asked for when not required', async () => {
    const { handler } = setup({ verifyAppCheckToken: null });
    expect((await call(handler, GOOD)).statusCode).toBe(200);
  });
});

describe('rate limits', () => {
  const limiter = (limit) => createRateLimiter({ limit, windowMs: 60000, now: () => 1000 });
  const asUser = (suffix, extra = {}) => ({
    ...GOOD,
    ...extra,
    headers: { ...GOOD.headers, Authorization: `Bearer good-id-token-${suffix}`, ...extra.headers },
  });

  test('one user is refused past the limit, with the wait, while another user goes on', async () => {
    const { handler, subscribed } = setup({ perUser: limiter(2) });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await call(handler, asUser('a'))).statusCode);
    const refused = await call(handler, asUser('a'));
    expect(codes).toEqual([200, 200, 429]);
    expect(refused.headers['Retry-After']).toBe('60');
    expect((await call(handler, asUser('b'))).statusCode).toBe(200);
    expect(subscribed).toHaveLength(3);
  });

  test('one address is refused past the limit whatever users it signs in as', async () => {
    const verifyIdToken = jest.fn(async () => ({ uid: 'u' }));
    const { handler } = setup({ perAddress: limiter(2), verifyIdToken });
    const codes = [];
    for (const u of ['a', 'b', 'c']) codes.push((await call(handler, asUser(u))).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    // The refused call cost no token check.
    expect(verifyIdToken).toHaveBeenCalledTimes(2);
    expect((await call(handler, asUser('d', { ip: '198.51.100.1' }))).statusCode).toBe(200);
  });

  test('deployed, the address is the last one forwarded, so made-up entries do not escape', async () => {
    const { handler } = setup({ perAddress: limiter(1), behindGoogleFrontEnd: true });
    const via = (spoofed) =>
      asUser('a', { headers: { 'X-Forwarded-For': `${spoofed}, 192.0.2.9` }, ip: '10.1.1.1' });
    expect((await call(handler, via('10.0.0.1'))).statusCode).toBe(200);
    expect((await call(handler, via('10.0.0.2'))).statusCode).toBe(429);
    expect((await call(handler, via('10.0.0.3, 10.0.0.4'))).statusCode).toBe(429);
  });

  test('without the front end (the emulator) a forwarded header is ignored', async () => {
    const { handler } = setup({ perAddress: limiter(1), behindGoogleFrontEnd: false });
    const spoofed = (xff) => asUser('a', { headers: { 'X-Forwarded-For': xff } });
    expect((await call(handler, spoofed('10.0.0.1'))).statusCode).toBe(200);
    expect((await call(handler, spoofed('10.0.0.2'))).statusCode).toBe(429);
    expect((await call(handler, spoofed('1.2.3.4, 5.6.7.8'))).statusCode).toBe(429);
  });
});

describe('clientAddress', () => {
  test.each([
    ["deployed: the front end's entry", true, '6.6.6.6, 198.51.100.4', '198.51.100.4'],
    ['deployed: one entry', true, '198.51.100.4', '198.51.100.4'],
    ['deployed: spaces and empty entries', true, ' 6.6.6.6 ,, 198.51.100.4 , ', '198.51.100.4'],
    ['deployed: no header, the connection', true, undefined, '10.9.9.9'],
    ["emulator: the header is the client's", false, '198.51.100.4', '10.9.9.9'],
    ['emulator: no header', false, undefined, '10.9.9.9'],
  ])('%s', (_case, behindGoogleFrontEnd, xff, expected) => {
    const req = request({
      headers: xff === undefined ? {} : { 'X-Forwarded-For': xff },
      ip: '10.9.9.9',
    });
    expect(clientAddress(req, { behindGoogleFrontEnd })).toBe(expected);
  });
});

function setupDeps() {
  return {
    verifyIdToken: async () => ({ uid: 'u' }),
    subscribeToTopic: async () => ({ failureCount: 0 }),
  };
}
