/**
 * @jest-environment node
 *
 * The adapters against the real local backend: sign-in, remote settings,
 * a live query that follows a change, and live updates resuming after the
 * server restarts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { readAdminToken } from '../../../server/adminToken';
import type { Doc } from '../../../protocol/values';
import { createLocalBackend, type LocalBackend, type SocketLike } from './index';
import { API } from '../../../protocol/messages';
import { memoryStorage } from './testing/fakes';
import { nodeFetch } from './testing/nodeFetch';

jest.setTimeout(30_000);

interface Server {
  url: string;
  port: number;
  close(): Promise<void>;
}

let dataDir: string;
let server: Server;
const backends: LocalBackend[] = [];

const PROJECT = path.resolve(__dirname, '../../..');

/** The real server, in a process of its own (it does not load under the app's test setup). */
function start(port = 0): Promise<Server> {
  const child: ChildProcess = spawn(
    path.join(PROJECT, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'testing/serverProcess.ts'), dataDir, String(port)],
    { cwd: PROJECT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) {
        const { url, port: bound } = JSON.parse(line) as { url: string; port: number };
        resolve({
          url,
          port: bound,
          close: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
}

async function admin(method: string, route: string, body: unknown): Promise<void> {
  const res = await nodeFetch(server.url + route, {
    method,
    headers: {
      Authorization: `Bearer ${readAdminToken(dataDir)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
}

function game(id: string, timestamp: Doc['fields'][string], odd: Doc['fields'][string]): Doc {
  return {
    id,
    fields: { timestamp, home_name: { stringValue: `Home ${id}` }, mr_pred_odd: odd },
  };
}

function adapters(storage = memoryStorage()): LocalBackend {
  const backend = createLocalBackend({
    baseUrl: server.url,
    storage,
    fetch: nodeFetch,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    backoff: { initialMillis: 50, maxMillis: 200 },
    isForeground: () => true,
    notificationPermission: { getStatus: async () => 'denied', request: async () => 'denied' },
    log: () => {},
  });
  backends.push(backend);
  return backend;
}

/** Collects snapshots and lets a test wait for the next one that passes a check. */
function snapshots() {
  const seen: Doc[][] = [];
  let waiter: { check: (d: Doc[]) => boolean; resolve: (d: Doc[]) => void } | null = null;
  return {
    seen,
    onNext: (docs: Doc[]) => {
      seen.push(docs);
      if (waiter?.check(docs)) {
        waiter.resolve(docs);
        waiter = null;
      }
    },
    next: (check: (d: Doc[]) => boolean) =>
      new Promise<Doc[]>((resolve) => {
        waiter = { check, resolve };
      }),
  };
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-adapters-'));
  server = await start();
  await admin('PUT', API.admin.config, { values: { nrFreePreds: '3', showResultVisuals: 'true' } });
});

afterEach(async () => {
  backends.splice(0).forEach((b) => b.close());
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('start-up, remote settings and a live query that follows a change', async () => {
  const storage = memoryStorage();
  const app = adapters(storage);
  await app.app.initialize();
  await app.remoteSettings.setConfigSettings({
    fetchTimeoutMillis: 10_000,
    minimumFetchIntervalMillis: 180_000,
  });
  await app.remoteSettings.fetchAndActivate();
  expect(app.remoteSettings.getValue('nrFreePreds')).toBe('3');
  expect(app.remoteSettings.getValue('showResultVisuals')).toBe('true');

  const user = app.auth.currentUser();
  expect(user?.uid).toEqual(expect.any(String));
  expect(await app.auth.signInAnonymously()).toEqual(user);

  await admin('PUT', `${API.admin.collections}/new_preds_collection`, {
    documents: [
      game('b', { integerValue: '200' }, { integerValue: '1' }),
      game('a', { integerValue: '100' }, { doubleValue: 1 }),
      { id: 'no-time', fields: { home_name: { stringValue: 'x' } } },
    ],
  });

  const live = snapshots();
  const first = live.next((d) => d.length > 0);
  app.documents.listen(
    { collection: 'new_preds_collection', orderBy: { field: 'timestamp', direction: 'asc' } },
    live.onNext,
    (e) => {
      throw e;
    },
  );
  const docs = await first;
  expect(docs.map((d) => d.id)).toEqual(['a', 'b']);
  expect(docs[0].fields.mr_pred_odd).toEqual({ doubleValue: 1 });
  expect(docs[1].fields.mr_pred_odd).toEqual({ integerValue: '1' });

  const changed = live.next((d) => d.length === 3);
  await admin('PUT', `${API.admin.collections}/new_preds_collection`, {
    documents: [game('c', { doubleValue: 150.5 }, { doubleValue: 1.85 })],
  });
  expect((await changed).map((d) => d.id)).toEqual(['a', 'c', 'b']);

  // The next start on this device is the same user, without a new sign-in.
  const again = adapters(storage);
  await again.app.initialize();
  expect(again.auth.currentUser()).toEqual(user);
  expect(again.remoteSettings.getValue('nrFreePreds')).toBe('3');
});

test('live updates resume after the server restarts', async () => {
  const app = adapters();
  await app.auth.signInAnonymously();
  await admin('PUT', `${API.admin.collections}/disclaimer`, {
    documents: [{ id: 'd1', fields: { explanation: { stringValue: 'first' } } }],
  });
  const live = snapshots();
  const first = live.next((d) => d.length === 1);
  app.documents.listen({ collection: 'disclaimer' }, live.onNext, () => {});
  await first;

  const port = server.port;
  await server.close();
  server = await start(port);

  const afterRestart = live.next((d) => d.length === 2);
  await admin('PUT', `${API.admin.collections}/disclaimer`, {
    documents: [{ id: 'd2', fields: { explanation: { stringValue: 'second' } } }],
  });
  expect((await afterRestart).map((d) => d.id)).toEqual(['d1', 'd2']);
});

test('a realtime write of the own node, and another user’s node refused', async () => {
  const me = adapters();
  const other = adapters();
  const { uid } = await me.auth.signInAnonymously();
  await other.auth.signInAnonymously();

  await me.realtime.update('krv_user_emails', { [uid]: 'me@example.com' });
  expect(await me.realtime.get(`krv_user_emails/${uid}`)).toBe('me@example.com');
  await expect(other.realtime.get(`krv_user_emails/${uid}`)).rejects.toThrow(/HTTP 403/);
  await expect(
    other.realtime.update('krv_user_emails', { [uid]: 'x@example.com' }),
  ).rejects.toThrow();
  expect(await me.realtime.get(`krv_user_emails/${uid}`)).toBe('me@example.com');
});
