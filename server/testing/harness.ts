/** Helpers for the server's tests: a server on a free port with a temporary data folder, users and sockets. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { applyChanges, WireDecoder } from '../../protocol/liveWire';
import { LIVE_PROTOCOL, type ServerFrame, type SessionResponse } from '../../protocol/messages';
import type { Doc } from '../../protocol/values';
import { readAdminToken } from '../adminToken';
import { startServer, type RunningServer, type StartServerOptions } from '../app';

/**
 * Text of `length` characters that compression hardly shortens (random base64), for
 * tests about how many bytes a connection holds unsent: compressed frames of
 * repeated letters would hold next to none.
 */
export function incompressibleText(length: number): string {
  return randomBytes(Math.ceil((length * 3) / 4))
    .toString('base64')
    .slice(0, length);
}

export function tempDir(prefix = 'korvalis-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServer extends RunningServer {
  dataDir: string;
  adminToken: string;
  logLines: string[];
  /** An admin request; returns the status and the parsed body. */
  admin(
    method: string,
    urlPath: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }>;
  signIn(): Promise<SessionResponse>;
}

/** A GET with the path sent exactly as given, dot segments and escapes included. */
export function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function request(
  url: string,
  method: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed };
}

export async function startTestServer(
  options: Partial<StartServerOptions> = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const logLines: string[] = [];
  const server = await startServer({
    port: 0,
    seed: false,
    webDir: path.join(dataDir, 'no-web-app'),
    log: (line) => logLines.push(line),
    ...options,
    dataDir,
  });
  const adminToken = readAdminToken(dataDir);
  return {
    ...server,
    dataDir,
    adminToken,
    logLines,
    admin: (method, urlPath, body) =>
      request(server.url + urlPath, method, { token: adminToken, body }),
    signIn: async () =>
      (await request(`${server.url}/api/auth/anonymous`, 'POST')).body as SessionResponse,
  };
}

/**
 * A frame as the tests see it: each result or change of a live query becomes
 * a `snapshot` with the query's whole ordered result after it.
 */
export type TestFrame =
  | Exclude<ServerFrame, { op: 'results' | 'changes' }>
  | { op: 'snapshot'; id: number; docs: Doc[]; wire: 'results' | 'changes' };

/** A socket client that queues the frames it receives. */
export class TestSocket {
  readonly frames: TestFrame[] = [];
  /** Every frame's text as it came, in order. */
  readonly raw: string[] = [];
  private readonly results = new Map<number, Doc[]>();
  closeCode: number | null = null;
  private waiters: (() => void)[] = [];
  private readonly socket: WebSocket;
  readonly opened: Promise<void>;

  constructor(serverUrl: string, origin?: string) {
    this.socket = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/api/socket`, { origin });
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.socket.on('message', (data) => {
      this.raw.push(String(data));
      this.frames.push(this.decode(JSON.parse(String(data)) as ServerFrame));
      this.wake();
    });
    this.socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async signedIn(serverUrl: string, token: string): Promise<TestSocket> {
    const s = new TestSocket(serverUrl);
    await s.opened;
    s.send({ op: 'auth', token, protocol: LIVE_PROTOCOL });
    await s.next((f) => f.op === 'ready');
    return s;
  }

  /** Stops reading what the server sends, as a stalled client does. */
  pauseReading(): void {
    (this.socket as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  resumeReading(): void {
    (this.socket as unknown as { _socket: { resume(): void } })._socket.resume();
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Takes the first queued frame matching `match`, waiting for it up to `timeoutMs`. */
  async next(match: (f: TestFrame) => boolean = () => true, timeoutMs = 3000): Promise<TestFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(
          `No matching frame within ${timeoutMs} ms; queued: ${JSON.stringify(this.frames)}`,
        );
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The next snapshot of live query `id`. */
  async snapshot(id: number, timeoutMs?: number): Promise<Doc[]> {
    const frame = await this.next((f) => f.op === 'snapshot' && f.id === id, timeoutMs);
    return (frame as Extract<TestFrame, { op: 'snapshot' }>).docs;
  }

  /** Waits until the server has closed the socket. */
  async closed(timeoutMs = 3000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === null && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
    }
    if (this.closeCode === null) throw new Error('The socket was not closed');
    return this.closeCode;
  }

  close(): void {
    this.socket.close();
  }

  private decode(frame: ServerFrame): TestFrame {
    if (frame.op !== 'results' && frame.op !== 'changes') return frame;
    const decoder = new WireDecoder(frame.shapes);
    let docs: Doc[];
    if (frame.op === 'results') {
      docs = decoder.docs(frame.docs);
    } else {
      const before = this.results.get(frame.id);
      if (!before) throw new Error(`changes for query ${frame.id} before its first result`);
      docs = applyChanges(before, frame.changes, decoder);
    }
    this.results.set(frame.id, docs);
    return { op: 'snapshot', id: frame.id, docs, wire: frame.op };
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w());
  }
}

export const ids = (docs: Doc[]) => docs.map((d) => d.id);

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  output(): string;
  /** Kills the process and waits for it to be gone. */
  stop(): Promise<void>;
}

/**
 * `korvalis serve` in a process of its own, on a free port, with the given
 * settings; `fdLimit` lowers the number of files it may hold open, as on a
 * machine with a lower limit than this one.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  fdLimit?: number,
): Promise<ServerProcess> {
  const launcher = path.join(__dirname, '..', 'bin', 'korvalis.mjs');
  const [command, args] =
    fdLimit === undefined
      ? [process.execPath, [launcher, 'serve']]
      : [
          '/bin/sh',
          ['-c', `ulimit -n ${fdLimit} && exec "$0" "$1" serve`, process.execPath, launcher],
        ];
  const child = spawn(command, args, {
    env: { ...process.env, KORVALIS_PORT: '0', KORVALIS_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /running at (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], output: () => output, stop });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}
