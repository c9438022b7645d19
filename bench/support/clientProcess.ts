/**
 * Live app clients in one process, for the fan-out benchmarks: each signs in
 * with its own session over the app's own socket connection and opens the
 * app's two game queries (all games, NBA). Every client follows one watched
 * game's `bench_seq` field in both lists it is handed.
 *
 * Messages from the parent:
 *   { op: 'start', url, tokens, watchedId, group } → { op: 'ready' } once every client has both lists
 *   { op: 'reached', seq }                  → { op: 'reached', times } : per client, when both of
 *                                             its lists first showed seq or later (null: not yet)
 *   { op: 'summary', seq }                  → { op: 'summary', seen, finals } : per client, how many
 *                                             distinct states after seq both lists showed, and the
 *                                             last state both show
 */
import WebSocket from 'ws';
import { SocketConnection, type SocketLike } from '../../src/platform/local/connection';
import type { CollectionQuery } from '../../src/platform/services';
import type { Doc } from '../../src/platform/values';
import { wallClock } from './stats';

const byTime = { field: 'timestamp', direction: 'asc' } as const;
export const GAME_QUERIES: CollectionQuery[] = [
  { collection: 'new_preds_collection', orderBy: byTime },
  {
    collection: 'new_preds_collection',
    whereIn: {
      field: 'league_name',
      values: [{ stringValue: 'NBA' }, { stringValue: 'NBA W' }],
    },
    orderBy: byTime,
  },
];

interface Client {
  seq: number[];
  seen: Set<number>[];
  /** When both lists first showed each state (or a later one). */
  reachedAt: Map<number, number>;
  reached: number;
}

const clients: Client[] = [];
let watchedId = '';

function seqOf(docs: Doc[]): number {
  const doc = docs.find((d) => d.id === watchedId);
  const v = doc?.fields.bench_seq;
  return v && 'integerValue' in v ? Number(v.integerValue) : 0;
}

function onList(client: Client, which: number, docs: Doc[]): void {
  const seq = seqOf(docs);
  client.seq[which] = seq;
  client.seen[which].add(seq);
  const both = Math.min(client.seq[0], client.seq[1]);
  if (both > client.reached) {
    const at = wallClock();
    for (let s = client.reached + 1; s <= both; s++) client.reachedAt.set(s, at);
    client.reached = both;
  }
}

/**
 * The loopback address client `i` of process `group` connects from: devices
 * come from many addresses, as on a network, not all from one (which the
 * server's per-address caps would refuse past a few).
 */
const clientAddress = (group: number, i: number) => `127.1.${group}.${(i % 250) + 1}`;

function start(url: string, tokens: string[], group: number): Promise<void> {
  let pending = tokens.length * GAME_QUERIES.length;
  return new Promise((resolve) => {
    for (const [i, token] of tokens.entries()) {
      const client: Client = {
        seq: [-1, -1],
        seen: [new Set(), new Set()],
        reachedAt: new Map(),
        reached: 0,
      };
      clients.push(client);
      const connection = new SocketConnection({
        url: `${url.replace(/^http/, 'ws')}/api/socket`,
        getToken: () => token,
        createSocket: (address) =>
          new WebSocket(address, {
            localAddress: clientAddress(group, i),
          }) as unknown as SocketLike,
        log: () => {},
      });
      GAME_QUERIES.forEach((query, which) => {
        let first = true;
        connection.listen(
          query,
          (docs) => {
            onList(client, which, docs);
            if (first) {
              first = false;
              if (--pending === 0) resolve();
            }
          },
          (e) => console.error(`client: ${e.message}`),
        );
      });
    }
  });
}

interface Command {
  op: 'start' | 'reached' | 'summary';
  url?: string;
  tokens?: string[];
  watchedId?: string;
  seq?: number;
  /** Which of the helper processes this is: it picks the addresses its clients come from. */
  group?: number;
}

process.on('message', async (m: Command) => {
  if (m.op === 'start') {
    watchedId = m.watchedId!;
    await start(m.url!, m.tokens!, m.group ?? 0);
    process.send?.({ op: 'ready' });
  } else if (m.op === 'reached') {
    process.send?.({
      op: 'reached',
      times: clients.map((c) => c.reachedAt.get(m.seq!) ?? null),
    });
  } else if (m.op === 'summary') {
    process.send?.({
      op: 'summary',
      seen: clients.map((c) =>
        Math.min(...c.seen.map((set) => [...set].filter((s) => s > m.seq!).length)),
      ),
      finals: clients.map((c) => Math.min(c.seq[0], c.seq[1])),
    });
  }
});
process.on('disconnect', () => process.exit(0));
