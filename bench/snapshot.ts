/**
 * The first snapshot of 10,000 games as the socket carries it, and what it
 * costs the app to read it: the frame is handed to the app's own socket
 * connection, timed until the query's callback holds the ordered list, beside
 * JSON.parse of the same documents written as plain JSON (same run, medians).
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startServer } from '../server/app';
import { readAdminToken } from '../server/adminToken';
import { SocketConnection } from '../src/platform/local/connection';
import type { SocketLike } from '../src/platform/local/socket';
import type { Doc } from '../protocol/values';
import { GAME_QUERIES } from './support/clientProcess';
import { manyGames, plainFields } from './support/games';
import { adminPut, tempDataDir } from './support/processes';
import { median, print } from './support/figures';
import { runBench } from './support/runBench';

const COUNT = 10_000;
const RUNS = 9;

/** The frames a real socket receives for the two game queries, up to their first lists. */
async function captureFrames(url: string, token: string): Promise<string[]> {
  const frames: string[] = [];
  const connection = new SocketConnection({
    url: `${url.replace(/^http/, 'ws')}/api/socket`,
    getToken: () => token,
    createSocket: (address) => {
      const socket = new WebSocket(address);
      socket.on('message', (data) => frames.push(String(data)));
      return socket as unknown as SocketLike;
    },
    log: () => {},
  });
  await Promise.all(
    GAME_QUERIES.map(
      (query) =>
        new Promise<void>((resolve, reject) => {
          let done = false;
          connection.listen(
            query,
            () => {
              if (!done) resolve();
              done = true;
            },
            reject,
          );
        }),
    ),
  );
  connection.close();
  return frames;
}

/** A socket that plays back recorded frames to a connection. */
class Playback implements SocketLike {
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(): void {}
  close(): void {}
}

/** Milliseconds the connection takes to turn the recorded frames into the all-games list. */
function readTime(frames: string[]): { ms: number; docs: Doc[] } {
  const socket = new Playback();
  const connection = new SocketConnection({
    url: 'ws://playback',
    getToken: () => 'token',
    createSocket: () => socket,
    log: () => {},
  });
  let docs: Doc[] = [];
  connection.listen(
    GAME_QUERIES[0],
    (list) => (docs = list),
    () => {},
  );
  connection.listen(
    GAME_QUERIES[1],
    () => {},
    () => {},
  );
  socket.onopen?.({});
  const [ready, ...rest] = frames;
  socket.onmessage?.({ data: ready });
  const start = performance.now();
  for (const data of rest) {
    socket.onmessage?.({ data });
    if (docs.length > 0) break;
  }
  const ms = performance.now() - start;
  connection.close();
  return { ms, docs };
}

async function main(): Promise<void> {
  const dataDir = tempDataDir();
  const server = await startServer({ dataDir, port: 0, quiet: true, seed: false });
  try {
    const games = manyGames(COUNT);
    const admin = { url: server.url, adminToken: readAdminToken(dataDir) };
    if ((await adminPut(admin, 'new_preds_collection', games)) !== 200) {
      throw new Error('the games could not be published');
    }
    const signIn = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
    const { token } = (await signIn.json()) as { token: string };
    const frames = await captureFrames(server.url, token);
    const [, allGames, nba] = frames;
    const { docs } = readTime(frames);
    if (docs.length !== COUNT) throw new Error(`the list held ${docs.length} games`);
    const plain = JSON.stringify(docs.map((d) => ({ id: d.id, ...plainFields(d.fields) })));
    const read: number[] = [];
    const parse: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      read.push(readTime(frames).ms);
      const start = performance.now();
      JSON.parse(plain);
      parse.push(performance.now() - start);
    }
    const ms = median(read);
    const plainMs = median(parse);
    print('snapshot_10k_bytes', Buffer.byteLength(allGames), 'bytes', 0);
    print('snapshot_10k_nba_bytes', nba ? Buffer.byteLength(nba) : 0, 'bytes', 0);
    print('plain_json_10k_bytes', Buffer.byteLength(plain), 'bytes', 0);
    print('snapshot_10k_parse_ms', ms, 'ms');
    print('plain_json_10k_parse_ms', plainMs, 'ms');
    print('snapshot_10k_parse_ratio', ms / plainMs, 'x', 2);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
