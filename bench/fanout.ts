/**
 * The live fan-out at scale, on loopback: 1,000 app clients (in eight helper
 * processes, each client with its own session and socket) listen to the app's
 * two game queries on a server in its own process.
 *
 * - fanout_p50_ms / fanout_p99_ms: from the start of a publish of one changed
 *   NBA game until a client's two lists both show it (median over the runs of
 *   each run's percentile over the clients); publish_ack_ms: until the publish
 *   is answered.
 * - sustained_changes_per_s: changes offered at 10 a second for 30 s
 *   (BENCH_SUSTAINED_SECONDS), without waiting for the answers; the median
 *   client's count of distinct states shown by both lists within the period
 *   (plus one second), per second; sustained_final_share: the share of
 *   clients showing the last state 10 s after the last offer.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { Doc } from '../protocol/values';
import {
  adminPut,
  forkScript,
  nextMessage,
  startBenchServer,
  type BenchServer,
} from './support/processes';
import { median, percentile, print } from './support/figures';
import { sleep, wallClock } from './support/stats';
import { runBench } from './support/runBench';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const PROCESSES = 8;
const FANOUT_RUNS = 7;
const FANOUT_TIMEOUT_MS = 30_000;
const RATE = 10;
const SUSTAINED_SECONDS = Number(process.env.BENCH_SUSTAINED_SECONDS ?? 30);
const DRAIN_MS = 10_000;

type Reached = { op: 'reached'; times: (number | null)[] };
type Summary = { op: 'summary'; seen: number[]; finals: number[] };

const isOp =
  <T>(op: string) =>
  (m: unknown): m is T =>
    typeof m === 'object' && m !== null && (m as { op?: unknown }).op === op;

async function ask<T>(children: ChildProcess[], op: string, seq: number): Promise<T[]> {
  return Promise.all(
    children.map((child) => {
      const answer = nextMessage<T>(child, isOp<T>(op));
      child.send({ op, seq });
      return answer;
    }),
  );
}

function changed(watched: Doc, seq: number): Doc {
  return {
    id: watched.id,
    fields: { ...watched.fields, bench_seq: { integerValue: String(seq) } },
  };
}

async function fanout(server: BenchServer, children: ChildProcess[], runs: number) {
  const p50: number[] = [];
  const p99: number[] = [];
  const acks: number[] = [];
  let missing = 0;
  for (let seq = 1; seq <= runs; seq++) {
    const start = wallClock();
    const status = await adminPut(server, 'new_preds_collection', [changed(server.watched, seq)]);
    acks.push(wallClock() - start);
    if (status !== 200) throw new Error(`publish answered ${status}`);
    let times: (number | null)[] = [];
    for (;;) {
      times = (await ask<Reached>(children, 'reached', seq)).flatMap((r) => r.times);
      if (times.every((t) => t !== null) || wallClock() - start > FANOUT_TIMEOUT_MS) break;
      await sleep(50);
    }
    const latencies = times.map((t) => (t === null ? FANOUT_TIMEOUT_MS : t - start));
    missing += times.filter((t) => t === null).length;
    p50.push(percentile(latencies, 0.5));
    p99.push(percentile(latencies, 0.99));
    await sleep(300);
  }
  return { p50: median(p50), p99: median(p99), ack: median(acks), missing };
}

async function sustained(server: BenchServer, children: ChildProcess[], firstSeq: number) {
  const count = Math.round(RATE * SUSTAINED_SECONDS);
  const start = wallClock();
  const publishes: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const due = start + (i * 1000) / RATE;
    await sleep(Math.max(0, due - wallClock()));
    publishes.push(
      adminPut(server, 'new_preds_collection', [changed(server.watched, firstSeq + i)]).catch(
        () => 0,
      ),
    );
  }
  const last = firstSeq + count - 1;
  await sleep(Math.max(0, start + SUSTAINED_SECONDS * 1000 + 1000 - wallClock()));
  const inPeriod = (await ask<Summary>(children, 'summary', firstSeq - 1)).flatMap((s) => s.seen);
  let finals: number[] = [];
  const drainEnd = wallClock() + DRAIN_MS;
  for (;;) {
    finals = (await ask<Summary>(children, 'summary', firstSeq - 1)).flatMap((s) => s.finals);
    if (finals.every((f) => f === last) || wallClock() > drainEnd) break;
    await sleep(200);
  }
  void Promise.allSettled(publishes);
  return {
    perSecond: median(inPeriod) / SUSTAINED_SECONDS,
    finalShare: (100 * finals.filter((f) => f === last).length) / finals.length,
  };
}

async function main(): Promise<void> {
  const server = await startBenchServer(CLIENTS);
  const children: ChildProcess[] = [];
  try {
    const per = Math.ceil(CLIENTS / PROCESSES);
    for (let p = 0; p < PROCESSES; p++) {
      const child = forkScript('clientProcess.ts');
      children.push(child);
      child.send({
        op: 'start',
        url: server.url,
        tokens: server.tokens.slice(p * per, (p + 1) * per),
        watchedId: server.watched.id,
        group: p,
      });
    }
    await Promise.all(children.map((c) => nextMessage(c, isOp('ready'), 180_000)));
    const f = await fanout(server, children, FANOUT_RUNS);
    print('fanout_p50_ms', f.p50, 'ms');
    print('fanout_p99_ms', f.p99, 'ms');
    print('publish_ack_ms', f.ack, 'ms');
    if (f.missing > 0) print('fanout_clients_not_reached', f.missing, 'clients', 0);
    const s = await sustained(server, children, FANOUT_RUNS + 1);
    print('sustained_changes_per_s', s.perSecond, 'changes/s', 2);
    print('sustained_final_share', s.finalShare, '%');
  } finally {
    children.forEach((c) => c.kill());
    server.child.kill('SIGKILL');
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

runBench(main);
