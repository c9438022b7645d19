/**
 * What the browser benchmarks share: the exported web build, a real local
 * backend started in this process with published games, Chromium, and the
 * figures' arithmetic.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../e2e/browser';
import { readAdminToken } from '../../server/adminToken';
import { startServer, type RunningServer } from '../../server/app';
import { API } from '../../src/platform/local/protocol';
import type { Doc, DocFields, DocValue } from '../../src/platform/values';

/**
 * The web build to measure: BENCH_WEB_DIR when set (an earlier export), else a
 * fresh export of the working tree for the local backend into dist-bench/.
 */
export function webBuild(): string {
  const given = process.env.BENCH_WEB_DIR;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html'))) throw new Error(`no web build in ${given}`);
    return path.resolve(given);
  }
  const out = 'dist-bench';
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        KORVALIS_BACKEND: 'local',
      },
    },
  );
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status ?? r.signal})`);
  return path.resolve(out);
}

export interface Backend {
  url: string;
  close(): Promise<void>;
}

/** Remote settings that keep the rating prompt out of reach. */
const CONFIG = {
  firstGamesFree: '1',
  minPageViewToAskForRating: '9999',
  nrFreePreds: '3',
  showResultVisuals: 'true',
};

/** A local backend on a free port serving `webDir`, with the given collections published. */
export async function startBackend(
  webDir: string,
  collections: Record<string, Doc[]>,
): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-bench-'));
  const server: RunningServer = await startServer({
    port: 0,
    dataDir,
    webDir,
    seed: false,
    quiet: true,
  });
  const token = readAdminToken(dataDir);
  const call = async (method: string, route: string, body: unknown) => {
    const res = await fetch(server.url + route, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  };
  await call('PUT', API.admin.config, { values: CONFIG });
  for (const [name, documents] of Object.entries(collections)) {
    await call('PUT', `${API.admin.collections}/${name}`, { documents });
  }
  return {
    url: server.url,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** A phone-sized page, past the onboarding as on every start after the first. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // The script runner names the functions it compiles through a helper that
  // functions sent into the page would miss.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(() => {
    try {
      window.localStorage.setItem('showOnboardingBasket', '0');
    } catch {
      // a document without storage
    }
  });
  return { context, page };
}

const int = (n: number): DocValue => ({ integerValue: String(n) });
const real = (n: number): DocValue => ({ doubleValue: n });
const text = (s: string): DocValue => ({ stringValue: s });

const COUNTRIES = ['USA', 'Spain', 'Serbia', 'Greece', 'Turkey', 'Lithuania', 'France', 'Italy'];
const LEAGUES = ['NBA', 'ACB', 'Euroleague', 'BSL', 'LKL', 'Pro A', 'Lega A', 'NBA W'];
const TEAMS = [
  'Lakers',
  'Celtics',
  'Real Madrid',
  'Partizan Mozzart Bet Belgrade',
  'Olympiacos',
  'Zalgiris Kaunas',
  'Monaco',
  'Anadolu Efes Istanbul',
  'Virtus Segafredo Bologna',
  'Nets',
];

/**
 * A game document as the pipeline writes it, varied the way real lists are:
 * short and long team names, ended and coming games, games without an
 * over/under odd. Games are spaced a minute apart from `start`.
 */
export function gameDoc(i: number, start = 1_766_275_200): Doc {
  const ended = i % 3 === 0;
  const fields: DocFields = {
    timestamp: int(start + i * 60),
    country_name: text(COUNTRIES[i % COUNTRIES.length]),
    league_name: text(LEAGUES[(i * 5) % LEAGUES.length]),
    home_name: text(`${TEAMS[i % TEAMS.length]} ${i}`),
    away_name: text(`${TEAMS[(i * 7 + 3) % TEAMS.length]} ${i + 1}`),
    home_quarter_1: int(20 + (i % 10)),
    home_quarter_2: int(21),
    home_quarter_3: int(22),
    home_quarter_4: int(23),
    home_over_time: int(0),
    home_total: int(ended ? 86 + (i % 10) : 0),
    away_quarter_1: int(19),
    away_quarter_2: int(18),
    away_quarter_3: int(25),
    away_quarter_4: int(20),
    away_over_time: int(0),
    away_total: int(ended ? 82 : 0),
    total_score_pred_low: real(160.5 + (i % 20)),
    total_score_pred_high: real(175.5 + (i % 20)),
    mr_final_pred: text(i % 2 ? '1' : '2'),
    mr_confidence: real(0.5 + (i % 49) / 100),
    mr_pred_odd: real(1.5 + (i % 30) / 10),
    ou_final_pred: text(i % 4 ? 'Over' : 'Under'),
    ou_pred_odd: i % 9 === 0 ? int(0) : real(1.85),
    game_ended: int(ended ? 1 : 0),
    mr_pred_correct: int(i % 2),
    ou_pred_correct: int((i + 1) % 2),
  };
  return { id: `game-${String(i).padStart(6, '0')}`, fields };
}

export function gameDocs(n: number, start?: number): Doc[] {
  return Array.from({ length: n }, (_, i) => gameDoc(i, start));
}

/** Accuracy rows for the Stats tab's two tables. */
export function summaryCollections(): Record<string, Doc[]> {
  const mr = ['90-100%', '80-90%', '70-80%', '60-70%', '50-60%'].map((label, i) => ({
    id: `mr-${i}`,
    fields: {
      mr_confidence_interval: text(label),
      nr_game_id: int(100 - i * 10),
      nr_mr_pred_correct: int(80 - i * 12),
      mr_pred_accuracy: real((80 - i * 12) / (100 - i * 10)),
    },
  }));
  const ou = ['Over', 'Under'].map((label, i) => ({
    id: `ou-${i}`,
    fields: {
      ou_pred_type: text(label),
      nr_game_id: int(60 - i * 10),
      nr_ou_pred_correct: int(35 - i * 5),
      ou_pred_accuracy: real((35 - i * 5) / (60 - i * 10)),
    },
  }));
  return { mr_pred_results_summary: mr, ou_pred_results_summary: ou };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which `p` (0..1) of the samples lie, nearest rank. */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

export function print(name: string, value: number, unit: string, digits = 2): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}
