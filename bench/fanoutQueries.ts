/**
 * The live fan-out with many distinct queries open, on loopback: 2 users,
 * each on 8 sockets with 100 live queries, every one of the 1,600 different
 * (the app's NBA filter with one more league of its own) and every one
 * holding the watched game, over 2,000 games, on a server in its own process.
 *
 * - fanout_p99_ms_1600_queries: from the start of a publish of one changed
 *   game until the 1,600 queries have shown it (each run's 99th percentile
 *   over the queries, median over the runs).
 * - publish_ack_ms_1600_queries: until a publish is answered, for a publish
 *   sent 5 ms after the previous one was answered, while that one's changes
 *   go out (median over the runs).
 */
import fs from 'node:fs';
import WebSocket from 'ws';
import { WireDecoder } from '../protocol/liveWire';
import { LIVE_PROTOCOL, type ServerFrame } from '../protocol/messages';
import type { CollectionQuery } from '../protocol/queries';
import type { Doc } from '../protocol/values';
import { manyGames } from './support/games';
import { adminPut, startBenchServer } from './support/processes';
import { median, percentile, print } from './support/figures';
import { sleep, wallClock } from './support/stats';
import { runBench } from './support/runBench';

const USERS = 2;
const SOCKETS_PER_USER = 8;
const QUERIES_PER_SOCKET = 100;
const GAMES = 2000;
const RUNS = 15;
const TIMEOUT_MS = 30_000;

/** When each query (by socket and listen id) first showed each `bench_seq`. */
const reached = new Map<string, Map<number, number>>();

function query(user: number, socket: number, q: number): CollectionQuery {
  return {
    collection: 'new_preds_collection',
    whereIn: {
      field: 'league_name',
      values: [{ stringValue: 'NBA' }, { stringValue: `bench-${user}-${socket}-${q}` }],
    },
    orderBy: { field: 'timestamp', direction: 'asc' },
  };
}

function seqOf(doc: Doc): number {
  const v = doc.fields.bench_seq;
  return v && 'integerValue' in v ? Number(v.integerValue) : 0;
}

/** One socket with its queries; resolves once every query has its first list. */
function openSocket(url: string, token: string, user: number, s: number): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/socket`, {
    localAddress: `127.2.${user}.${s + 1}`,
  });
  let waiting = QUERIES_PER_SOCKET;
  return new Promise((resolve, reject) => {
    ws.on('open', () => {
      ws.send(JSON.stringify({ op: 'auth', token, protocol: LIVE_PROTOCOL }));
    });
    ws.on('message', (data) => {
      const at = wallClock();
      const frame = JSON.parse(String(data)) as ServerFrame;
      if (frame.op === 'ready') {
        for (let q = 0; q < QUERIES_PER_SOCKET; q++) {
          ws.send(JSON.stringify({ op: 'listen', id: q, query: query(user, s, q) }));
        }
      } else if (frame.op === 'results') {
        if (--waiting === 0) resolve(ws);
      } else if (frame.op === 'changes') {
        const decoder = new WireDecoder(frame.shapes);
        for (const change of frame.changes) {
          if (change[0] !== 'a') continue;
          const seq = seqOf(decoder.doc(change[2]));
          const key = `${user}/${s}/${frame.id}`;
          let seen = reached.get(key);
          if (!seen) reached.set(key, (seen = new Map()));
          if (!seen.has(seq)) seen.set(seq, at);
        }
      } else if (frame.op === 'error') {
        reject(new Error(frame.message));
      }
    });
    ws.on('error', reject);
  });
}

async function main(): Promise<void> {
  // The bench opens more distinct queries than the quotas let one user or address hold.
  process.env.KORVALIS_QUERIES_PER_USER = String(SOCKETS_PER_USER * QUERIES_PER_SOCKET);
  process.env.KORVALIS_QUERIES_PER_ADDRESS = String(USERS * SOCKETS_PER_USER * QUERIES_PER_SOCKET);
  const server = await startBenchServer(USERS, 'empty');
  const sockets: WebSocket[] = [];
  try {
    const games = manyGames(GAMES);
    if ((await adminPut(server, 'new_preds_collection', games)) !== 200) throw new Error('publish');
    const watched = games.find(
      (g) => 'stringValue' in g.fields.league_name && g.fields.league_name.stringValue === 'NBA',
    )!;
    for (let u = 0; u < USERS; u++) {
      for (let s = 0; s < SOCKETS_PER_USER; s++) {
        sockets.push(await openSocket(server.url, server.tokens[u], u, s));
      }
    }
    const total = USERS * SOCKETS_PER_USER * QUERIES_PER_SOCKET;
    const changed = (seq: number): Doc => ({
      id: watched.id,
      fields: { ...watched.fields, bench_seq: { integerValue: String(seq) } },
    });
    const p99: number[] = [];
    const acks: number[] = [];
    let missing = 0;
    for (let run = 1; run <= RUNS; run++) {
      const seq = run * 2;
      // The first publish's changes go out while the second one is sent and answered.
      const start = wallClock();
      if ((await adminPut(server, 'new_preds_collection', [changed(seq - 1)])) !== 200) {
        throw new Error('publish');
      }
      // Sent once the first one's delivery has begun (the server waits 3 ms to gather changes).
      await sleep(5);
      const second = wallClock();
      if ((await adminPut(server, 'new_preds_collection', [changed(seq)])) !== 200) {
        throw new Error('publish');
      }
      acks.push(wallClock() - second);
      const times = () =>
        [...reached.values()].map((seen) => {
          let first: number | undefined;
          for (const [s, at] of seen)
            if (s >= seq - 1 && (first === undefined || at < first)) first = at;
          return first;
        });
      while (wallClock() - start < TIMEOUT_MS) {
        const t = times();
        if (t.length === total && t.every((x) => x !== undefined)) break;
        await sleep(5);
      }
      const t = times();
      missing += total - t.filter((x) => x !== undefined).length;
      p99.push(
        percentile(
          t.map((x) => (x === undefined ? TIMEOUT_MS : x - start)),
          0.99,
        ),
      );
      await sleep(200);
    }
    print('fanout_p99_ms_1600_queries', median(p99), 'ms');
    print('publish_ack_ms_1600_queries', median(acks), 'ms');
    if (missing > 0) print('fanout_1600_queries_not_reached', missing, 'queries', 0);
  } finally {
    sockets.forEach((s) => s.terminate());
    server.child.kill('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

runBench(main);
