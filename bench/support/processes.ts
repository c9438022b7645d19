/** Starting and talking to the benchmarks' helper processes. */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Doc } from '../../protocol/values';

export interface BenchServer {
  child: ChildProcess;
  url: string;
  port: number;
  dataDir: string;
  tokens: string[];
  adminToken: string;
  watched: Doc;
  rss(): Promise<number>;
  /** Resident memory and heap in use right after a full garbage collection. */
  collected(): Promise<{ rss: number; heapUsed: number }>;
  stop(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-bench-'));
}

/** The next message of a child that `match` accepts, or a failure after `timeoutMs`. */
export function nextMessage<T>(
  child: ChildProcess,
  match: (m: unknown) => m is T,
  timeoutMs = 120_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('a helper process did not answer in time'));
    }, timeoutMs);
    const onMessage = (m: unknown) => {
      if (!match(m)) return;
      done();
      resolve(m);
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`a helper process exited (${code})`));
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

export function forkScript(script: string, args: string[] = []): ChildProcess {
  return fork(path.join(__dirname, script), args, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

export async function startBenchServer(
  sessions: number,
  mode: 'seed' | 'empty' = 'seed',
  dataDir = tempDataDir(),
): Promise<BenchServer> {
  const child = forkScript('serverProcess.ts', [dataDir, String(sessions), mode]);
  const info = await nextMessage(
    child,
    (m): m is { port: number; tokens: string[]; adminToken: string; watched: Doc } =>
      typeof m === 'object' && m !== null && 'port' in m,
  );
  return {
    child,
    url: `http://127.0.0.1:${info.port}`,
    dataDir,
    ...info,
    async rss() {
      const answer = nextMessage(
        child,
        (m): m is { rss: number } => typeof m === 'object' && m !== null && 'rss' in m,
      );
      child.send('rss');
      return (await answer).rss;
    },
    async collected() {
      const answer = nextMessage(
        child,
        (m): m is { rss: number; heapUsed: number } =>
          typeof m === 'object' && m !== null && 'collected' in m,
      );
      child.send('gc');
      return answer;
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send('stop');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      });
    },
  };
}

/** An admin request to a bench server; resolves with the status. */
export async function adminPut(
  server: Pick<BenchServer, 'url' | 'adminToken'>,
  collection: string,
  documents: Doc[],
): Promise<number> {
  const response = await fetch(`${server.url}/api/admin/collections/${collection}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ documents }),
  });
  await response.arrayBuffer();
  return response.status;
}
