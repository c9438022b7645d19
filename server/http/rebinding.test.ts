/**
 * DNS rebinding: a foreign page whose host name now points at this machine
 * calls the server as a page of its own origin, so its requests carry the
 * foreign Host and a matching Origin. Every route and the socket must refuse
 * them; the loopback names and the hosts named in the settings are served.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { API } from '../../protocol/messages';
import { startTestServer, type TestServer } from '../testing/harness';

/** A request with the Host and Origin headers set as a browser would send them. */
function call(
  port: number,
  method: string,
  urlPath: string,
  host: string,
  token?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: host, Origin: `http://${host}` };
    if (token) headers.Authorization = `Bearer ${token}`;
    const options = { host: '127.0.0.1', port, path: urlPath, method, headers, agent: false };
    const req = http.request(options, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      req.setHeader('Content-Type', 'application/json');
      req.end('{}');
    } else req.end();
  });
}

function openSocket(port: number, host: string): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${API.socket}`, {
      headers: { Host: host },
      origin: `http://${host}`,
    });
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => {});
  });
}

/** Every route path the app and the publisher use, with their ids filled in. */
function everyRoute(): string[] {
  const paths: string[] = ['/', '/index.html', '/some/page'];
  const walk = (value: unknown) => {
    if (typeof value === 'string') paths.push(value, `${value}/x`, `${value}/x/y`);
    else if (typeof value === 'object' && value) Object.values(value).forEach(walk);
  };
  walk(API);
  return paths;
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ allowedHosts: ['devbox.lan'] });
});
afterAll(() => server.close());

test('a foreign Host with its matching Origin is refused on every route, with a clear message', async () => {
  const { token } = await server.signIn();
  const foreign = `rebind.example:${server.port}`;
  const refused: string[] = [];
  for (const urlPath of everyRoute()) {
    for (const method of METHODS) {
      for (const credential of [undefined, token, server.adminToken]) {
        const answer = await call(server.port, method, urlPath, foreign, credential);
        if (answer.status !== 421) refused.push(`${method} ${urlPath}: ${answer.status}`);
        else expect(JSON.parse(answer.body).error).toMatch(/KORVALIS_ALLOWED_HOSTS/);
      }
    }
  }
  expect(refused).toEqual([]);
  // Nothing was written: no crash report, no user beyond the one signed in above.
  expect((await server.admin('GET', API.admin.crashes)).body).toEqual({ crashes: [] });
});

test('the socket refuses a foreign Host with its matching Origin', async () => {
  expect(await openSocket(server.port, `rebind.example:${server.port}`)).toBe(421);
  expect(await openSocket(server.port, `localhost.rebind.example:${server.port}`)).toBe(421);
});

test.each(['127.0.0.1', 'localhost', '[::1]', 'devbox.lan'])(
  'the name %s is served, on the routes and the socket',
  async (name) => {
    const host = `${name}:${server.port}`;
    expect((await call(server.port, 'POST', API.anonymousSignIn, host)).status).toBe(201);
    expect((await call(server.port, 'GET', API.health, host)).status).toBe(200);
    expect(await openSocket(server.port, host)).toBe('open');
  },
);
