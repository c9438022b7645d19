/**
 * The body of a publish: the compact encoding, and the REST encoding again for a server that
 * asks for it (one started from an earlier version, which reads only "documents").
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { adminProof, loadOrCreateAdminToken } from '../adminToken';
import { tempDir } from '../testing/harness';
import { main, type Io } from './main';

const dataDir = tempDir();
const { token } = loadOrCreateAdminToken(dataDir);

/** Answers the publisher's challenge as the server of `dataDir` does; false for any other request. */
function answeredProof(request: http.IncomingMessage, response: http.ServerResponse): boolean {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (url.pathname !== '/api/admin/proof') return false;
  const port = request.socket.localPort ?? 0;
  response.setHeader('Content-Type', 'application/json');
  response.end(
    JSON.stringify({ proof: adminProof(token, url.searchParams.get('challenge') ?? '', port) }),
  );
  return true;
}

interface Seen {
  bodies: Record<string, unknown>[];
}

/** A stand-in server that refuses the compact encoding when `old`, as an earlier version does. */
async function standIn(old: boolean): Promise<{ port: number; seen: Seen; close: () => void }> {
  const seen: Seen = { bodies: [] };
  const server = http.createServer((request, response) => {
    if (answeredProof(request, response)) return;
    let text = '';
    request.on('data', (c: Buffer) => (text += c.toString('utf8')));
    request.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      seen.bodies.push(body);
      response.setHeader('Content-Type', 'application/json');
      if (old && !Array.isArray(body.documents)) {
        response.statusCode = 400;
        response.end('{"error": "\\"documents\\" must be a list."}');
      } else {
        response.end('{"written": 1}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, seen, close: () => server.close() };
}

async function publish(port: number, input: string): Promise<{ code: number; err: string[] }> {
  const err: string[] = [];
  const io: Io = { out: () => {}, err: (l) => err.push(l), readStdin: async () => input };
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', KORVALIS_PORT: String(port) };
  env.KORVALIS_DATA_DIR = dataDir;
  const code = await main(['publish', 'scratch', '-'], io, env);
  return { code, err };
}

test.each([
  ['a current server gets the compact encoding only', false, ['wire']],
  ['an earlier server gets the REST encoding after its refusal', true, ['wire', 'rest']],
])('%s', async (_name, old, encodings) => {
  const server = await standIn(old);
  try {
    const { code } = await publish(server.port, '{"d1": {"n": 1, "r": 1.0, "z": -0.0}}');
    expect(code).toBe(0);
    expect(server.seen.bodies.map((b) => (b.encoding === 'wire' ? 'wire' : 'rest'))).toEqual(
      encodings,
    );
    const last = server.seen.bodies[server.seen.bodies.length - 1];
    if (old) {
      expect(last.documents).toEqual([
        {
          id: 'd1',
          fields: { n: { integerValue: '1' }, r: { doubleValue: 1 }, z: { doubleValue: -0 } },
        },
      ]);
    } else {
      expect(last).toEqual({
        encoding: 'wire',
        shapes: [['idd', 'n', 'r', 'z']],
        docs: [['d1', 0, 1, 1, '-0']],
      });
    }
  } finally {
    server.close();
  }
});

test('any other refusal is reported and not sent again', async () => {
  let requests = 0;
  const refusing = http.createServer((request, response) => {
    if (answeredProof(request, response)) return;
    requests++;
    response.statusCode = 400;
    response.end('{"error": "documents[0] \\"d1\\".n: too large"}');
  });
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
  try {
    const { code, err } = await publish(
      (refusing.address() as AddressInfo).port,
      '{"d1": {"n": 1}}',
    );
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/The server refused: documents\[0\] "d1"\.n: too large/);
    expect(requests).toBe(1);
  } finally {
    refusing.close();
  }
});
