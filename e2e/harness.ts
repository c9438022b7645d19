/**
 * End-to-end harness: every test gets its own local backend (real server,
 * real SQLite in a temporary data folder, real WebSocket) serving the
 * exported web build, and a page of Chromium that opens the app from it.
 *
 *   import { test, expect, game } from './harness';
 *   test('…', async ({ backend, openApp }) => {
 *     await backend.publishJson('new_preds_collection', '{"g1": {…}}');
 *     const page = await openApp();
 *   });
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readAdminToken } from '../server/adminToken';
import { startServer, type RunningServer } from '../server/app';
import { parseDocumentsJson } from '../server/cli/documentsJson';
import { API } from '../src/platform/local/protocol';
import type { Doc, DocFields, DocValue } from '../src/platform/values';

export { expect };

/** The exported web build the backend serves (a test may serve a copy: `test.use({ webDir })`). */
export const WEB_DIR = path.resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');
const SHOTS_DIR = path.resolve('e2e/artifacts/screens');

/** A real number that stays real even when whole (1.0). */
export class Real {
  constructor(readonly value: number) {}
}
export const real = (n: number) => new Real(n);

type Plain = string | number | boolean | null | Real | Plain[] | { [k: string]: Plain };

/** Plain values to stored values: whole numbers are integers, `real(1)` is the real 1.0. */
export function toValue(v: Plain): DocValue {
  if (v === null) return { nullValue: null };
  if (v instanceof Real) return { doubleValue: v.value };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}

export function toFields(o: { [k: string]: Plain }): DocFields {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, toValue(v)]));
}

const NOW = Math.floor(Date.now() / 1000);

/** A game document's fields; override any key, or set it to undefined to leave it out. */
export function game(overrides: Record<string, Plain | undefined> = {}): Record<string, Plain> {
  const base: Record<string, Plain | undefined> = {
    timestamp: NOW + 3600,
    country_name: 'USA',
    league_name: 'NBA',
    home_name: 'LA Lakers',
    away_name: 'Boston Celtics',
    home_quarter_1: 0,
    home_quarter_2: 0,
    home_quarter_3: 0,
    home_quarter_4: 0,
    home_over_time: 0,
    home_total: 0,
    away_quarter_1: 0,
    away_quarter_2: 0,
    away_quarter_3: 0,
    away_quarter_4: 0,
    away_over_time: 0,
    away_total: 0,
    total_score_pred_low: 215.5,
    total_score_pred_high: 225.5,
    mr_final_pred: 'LA Lakers',
    mr_confidence: 0.654,
    mr_pred_odd: 1.85,
    ou_final_pred: 'Over',
    ou_pred_odd: 1.9,
    game_ended: 0,
    mr_pred_correct: 0,
    ou_pred_correct: 0,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as Record<
    string,
    Plain
  >;
}

/** The remote settings every test backend starts with (no rating prompt within reach). */
export const DEFAULT_CONFIG = {
  firstGamesFree: '1',
  minPageViewToAskForRating: '97',
  nrFreePreds: '3',
  showResultVisuals: 'true',
};

export interface TestBackend {
  url: string;
  dataDir: string;
  /** Replaces or adds documents: keys are ids, values plain fields. */
  publish(collection: string, docs: Record<string, Record<string, Plain>>): Promise<void>;
  /** Publishes documents written as JSON text, numbers keeping their kind (1 vs 1.0). */
  publishJson(collection: string, json: string): Promise<void>;
  remove(collection: string, id: string): Promise<void>;
  notify(notification: { title?: string; body?: string }): Promise<{ delivered: number }>;
  setConfig(values: Record<string, string>): Promise<void>;
  crashes(): Promise<unknown[]>;
  /** Stops the server and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function admin(url: string, token: string, method: string, route: string, body?: unknown) {
  const res = await fetch(url + route, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? null : res.json();
}

export interface OpenAppOptions {
  /** Skip the onboarding as on every start after the first (default true). */
  onboarded?: boolean;
  /** Grant the notification permission through the browser. */
  notifications?: boolean;
  /** Another browser profile (another user). */
  context?: BrowserContext;
}

interface Fixtures {
  /** The folder of the web build the backend serves. */
  webDir: string;
  backend: TestBackend;
  openApp(options?: OpenAppOptions): Promise<Page>;
  /** Saves a screenshot under e2e/artifacts/screens/<name>.png. */
  shot(page: Page, name: string): Promise<string>;
}

export const test = base.extend<Fixtures>({
  webDir: [WEB_DIR, { option: true }],
  backend: async ({ webDir }, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-e2e-'));
    let server: RunningServer | null = await startServer({
      port: 0,
      dataDir,
      webDir,
      seed: false,
      quiet: true,
    });
    const port = server.port;
    const url = server.url;
    const token = readAdminToken(dataDir);
    const call = (method: string, route: string, body?: unknown) =>
      admin(url, token, method, route, body);
    const put = (collection: string, documents: Doc[]) =>
      call('PUT', `${API.admin.collections}/${encodeURIComponent(collection)}`, { documents });
    const backend: TestBackend = {
      url,
      dataDir,
      publish: async (collection, docs) => {
        await put(
          collection,
          Object.entries(docs).map(([id, fields]) => ({ id, fields: toFields(fields) })),
        );
      },
      publishJson: async (collection, json) => {
        await put(collection, parseDocumentsJson(json).docs);
      },
      remove: async (collection, id) => {
        await call('DELETE', `${API.admin.collections}/${collection}/${encodeURIComponent(id)}`);
      },
      notify: (notification) =>
        call('POST', API.admin.messages, { topic: 'KrvNotification', notification }),
      setConfig: async (values) => {
        await call('PUT', API.admin.config, { values });
      },
      crashes: async () => (await call('GET', API.admin.crashes)).crashes,
      restart: async () => {
        await server?.close();
        server = await startServer({ port, dataDir, webDir, seed: false, quiet: true });
      },
      stop: async () => {
        await server?.close();
        server = null;
      },
    };
    await backend.setConfig(DEFAULT_CONFIG);
    await use(backend);
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  },

  openApp: async ({ backend, context, page }, use) => {
    await use(async (options = {}) => {
      const ctx = options.context ?? context;
      const p = options.context ? await ctx.newPage() : page;
      if (options.notifications) {
        await ctx.grantPermissions(['notifications'], { origin: backend.url });
      }
      if (options.onboarded ?? true) {
        await p.addInitScript(() => {
          try {
            window.localStorage.setItem('showOnboardingBasket', '0');
          } catch {
            // a document without storage (about:blank)
          }
        });
      }
      await p.goto(backend.url);
      return p;
    });
  },

  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, use) => {
    fs.mkdirSync(SHOTS_DIR, { recursive: true });
    await use(async (page, name) => {
      const file = path.join(SHOTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    });
  },
});
