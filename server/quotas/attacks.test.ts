/**
 * Hostile clients against a real server process on loopback. The attacker
 * connects from its own loopback address (127.0.0.2), as a client on another
 * machine would; during each attack a new device (127.0.0.1) must connect,
 * sign in and get both of its game lists within 2 s. Every attack is bounded
 * in connections and in time.
 */
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { LIVE_PROTOCOL } from '../../src/platform/local/protocol';
import type { SessionResponse } from '../../src/platform/local/protocol';
import { readAdminToken } from '../adminToken';
import { startServerProcess, tempDir, TestSocket, type ServerProcess } from '../testing/harness';

jest.setTimeout(90_000);

const ATTACKER = '127.0.0.2';
const DEVICE_DEADLINE_MS = 2000;

let server: ServerProcess | null = null;
const attackers = new Set<net.Socket>();
afterEach(async () => {
  attackers.forEach((s) => s.destroy());
  attackers.clear();
  await server?.stop();
  server = null;
});

/** A new device: signs in, opens the socket and both game lists; answers how long that took. */
async function newDevice(url: string): Promise<number> {
  const start = Date.now();
  const answer = await fetch(`${url}/api/auth/anonymous`, {
    method: 'POST',
    signal: AbortSignal.timeout(DEVICE_DEADLINE_MS),
  });
  if (answer.status !== 201) throw new Error(`sign-in answered ${answer.status}`);
  const { token } = (await answer.json()) as SessionResponse;
  const s = await TestSocket.signedIn(url, token);
  try {
    s.send({
      op: 'listen',
      id: 1,
      query: { collection: 'new_preds_collection', orderBy: { field: 'timestamp' } },
    });
    s.send({
      op: 'listen',
      id: 2,
      query: {
        collection: 'new_preds_collection',
        whereIn: { field: 'league_name', values: [{ stringValue: 'NBA' }] },
        orderBy: { field: 'timestamp' },
      },
    });
    const [all, nba] = [
      await s.snapshot(1, DEVICE_DEADLINE_MS),
      await s.snapshot(2, DEVICE_DEADLINE_MS),
    ];
    if (all.length === 0 || nba.length === 0) throw new Error('a game list came empty');
  } finally {
    s.close();
  }
  return Date.now() - start;
}

/** Opens one TCP connection from the attacker's address and sends `head`; resolves once connected or refused. */
function attackerSocket(port: number, head: string): Promise<net.Socket | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
    attackers.add(socket);
    socket.once('connect', () => {
      socket.write(head);
      resolve(socket);
    });
    socket.once('error', () => resolve(null));
    socket.once('close', () => attackers.delete(socket));
  });
}

const port = (url: string) => Number(new URL(url).port);

/** How many of the sockets the server still holds open. */
const stillOpen = (sockets: (net.Socket | null)[]) =>
  sockets.filter((s) => s !== null && !s.destroyed && !s.readableEnded).length;

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

test('5,000 sockets that never sign in: the others still connect, and the server lets them go', async () => {
  server = await startServerProcess(tempDir());
  const p = port(server.url);
  const upgrade = [
    'GET /api/socket HTTP/1.1',
    `Host: 127.0.0.1:${p}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version: 13',
    '',
    '',
  ].join('\r\n');
  const accepted: net.Socket[] = [];
  const sockets: (net.Socket | null)[] = [];
  const started = Date.now();
  // In waves of 500, as fast as the machine opens them.
  for (let wave = 0; wave < 10; wave++) {
    const opened = await Promise.all(Array.from({ length: 500 }, () => attackerSocket(p, upgrade)));
    for (const s of opened) {
      sockets.push(s);
      s?.once('data', (chunk: Buffer) => {
        if (chunk.toString('latin1').startsWith('HTTP/1.1 101')) accepted.push(s);
      });
    }
  }
  const openingMs = Date.now() - started;
  await new Promise((r) => setTimeout(r, 200));
  expect(await newDevice(server.url)).toBeLessThan(DEVICE_DEADLINE_MS);
  // Of the 5,000, the address holds no more than its few unsigned sockets.
  expect(accepted.length).toBeGreaterThan(0);
  expect(accepted.length).toBeLessThanOrEqual(16);
  expect(stillOpen(sockets)).toBeLessThanOrEqual(16);
  // A second wave at once changes nothing for the others.
  const again = await Promise.all(Array.from({ length: 500 }, () => attackerSocket(p, upgrade)));
  expect(await newDevice(server.url)).toBeLessThan(DEVICE_DEADLINE_MS);
  // The unsigned ones are closed at the sign-in deadline (5 s by default).
  expect(await waitFor(() => stillOpen(accepted) === 0, 8000)).toBe(true);
  expect(openingMs).toBeLessThan(30_000);
  again.forEach((s) => s?.destroy());
});

test('1,100 requests sent a byte at a time: the others still connect, and time-outs free them', async () => {
  // With 1,024 files, as many a machine allows, 1,100 held connections would take them all.
  server = await startServerProcess(
    tempDir(),
    { KORVALIS_HEADERS_MS: '2000', KORVALIS_REQUEST_MS: '4000' },
    1024,
  );
  const p = port(server.url);
  // Half send their headers slowly, half a body slowly after whole headers.
  const slowHeaders = `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\n`;
  const slowBody = `POST /api/auth/anonymous HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`;
  const sockets = await Promise.all(
    Array.from({ length: 1100 }, (_, i) => attackerSocket(p, i % 2 === 0 ? slowHeaders : slowBody)),
  );
  // One more byte to every socket every 200 ms, for at most 8 s.
  let drips = 0;
  const drip = setInterval(() => {
    drips++;
    for (const s of sockets) if (s && !s.destroyed && s.writable) s.write(drips % 2 ? 'X' : ' ');
  }, 200);
  try {
    await new Promise((r) => setTimeout(r, 300));
    expect(await newDevice(server.url)).toBeLessThan(DEVICE_DEADLINE_MS);
    // The address holds at most its cap of connections; the rest were closed as they came.
    expect(stillOpen(sockets)).toBeLessThanOrEqual(128);
    expect(await newDevice(server.url)).toBeLessThan(DEVICE_DEADLINE_MS);
    // The slow ones are closed by the header and request time-outs, though they keep sending.
    expect(await waitFor(() => stillOpen(sockets) === 0, 7000)).toBe(true);
  } finally {
    clearInterval(drip);
  }
});

/** An anonymous sign-in from the attacker's address. */
function attackerSignIn(url: string): Promise<SessionResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/api/auth/anonymous`,
      { method: 'POST', localAddress: ATTACKER },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(body) as SessionResponse));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test('1,600 distinct live queries from one address: held to its quota, the others served at once', async () => {
  const dataDir = tempDir();
  server = await startServerProcess(dataDir);
  const url = server.url;
  const answers = { lists: 0, refused: 0 };
  const attackSockets: WebSocket[] = [];
  try {
    for (let u = 0; u < 2; u++) {
      const { token } = await attackerSignIn(url);
      for (let k = 0; k < 8; k++) {
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/socket`, {
          localAddress: ATTACKER,
        });
        attackSockets.push(ws);
        ws.on('message', (data) => {
          const frame = JSON.parse(String(data)) as { op: string };
          if (frame.op === 'results') answers.lists++;
          if (frame.op === 'error') answers.refused++;
        });
        await new Promise((r) => ws.once('open', r));
        ws.send(JSON.stringify({ op: 'auth', token, protocol: LIVE_PROTOCOL }));
        for (let q = 0; q < 100; q++) {
          const query = {
            collection: 'new_preds_collection',
            whereIn: {
              field: 'league_name',
              values: [{ stringValue: 'NBA' }, { stringValue: `x-${u}-${k}-${q}` }],
            },
            orderBy: { field: 'timestamp' },
          };
          ws.send(JSON.stringify({ op: 'listen', id: q, query }));
        }
      }
    }
    expect(await waitFor(() => answers.lists + answers.refused === 1600, 20_000)).toBe(true);
    // The address holds its 400; the rest are refused.
    expect(answers.lists).toBe(400);
    expect(await newDevice(url)).toBeLessThan(DEVICE_DEADLINE_MS);
    // A publish is answered at once and reaches the new device within the deadline.
    const adminToken = readAdminToken(dataDir);
    const session = (await (
      await fetch(`${url}/api/auth/anonymous`, { method: 'POST' })
    ).json()) as SessionResponse;
    const device = await TestSocket.signedIn(url, session.token);
    device.send({
      op: 'listen',
      id: 1,
      query: { collection: 'new_preds_collection', orderBy: { field: 'timestamp' } },
    });
    const [first] = await device.snapshot(1, DEVICE_DEADLINE_MS);
    const started = Date.now();
    const put = await fetch(`${url}/api/admin/collections/new_preds_collection`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        documents: [{ id: first.id, fields: { ...first.fields, seen: { integerValue: '1' } } }],
      }),
    });
    expect(put.status).toBe(200);
    const after = await device.snapshot(1, DEVICE_DEADLINE_MS);
    expect(after.find((d) => d.id === first.id)?.fields.seen).toEqual({ integerValue: '1' });
    expect(Date.now() - started).toBeLessThan(DEVICE_DEADLINE_MS);
    device.close();
  } finally {
    attackSockets.forEach((ws) => ws.terminate());
  }
});
