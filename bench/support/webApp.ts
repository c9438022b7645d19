/**
 * What the browser benchmarks share: the exported web build, a real local
 * backend started in this process with published games, and a phone-sized page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readAdminToken } from '../../server/adminToken';
import { startServer, type RunningServer } from '../../server/app';
import type { Limits } from '../../server/quotas/limits';
import { API } from '../../protocol/messages';
import type { Doc } from '../../protocol/values';
import { returningUser } from './browser';
import { appBuild } from './webBuild';
export { gameDoc, gameDocs, summaryCollections } from './listGames';

/**
 * The web build to measure: BENCH_WEB_DIR when set (an earlier export), else the
 * working tree exported for the local backend into dist-bench/ by the project's own
 * export step (compressed as the server sends it), reused while its sources are
 * unchanged.
 */
export function webBuild(): string {
  const given = process.env.BENCH_WEB_DIR;
  if (given && !fs.existsSync(path.join(given, 'index.html'))) {
    throw new Error(`no web build in ${given}`);
  }
  return appBuild();
}

export interface Backend {
  url: string;
  close(): Promise<void>;
}

/** Documents per publish request. */
const PUBLISH_PART = 10_000;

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
  limits?: Partial<Limits>,
): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-bench-'));
  const server: RunningServer = await startServer({
    port: 0,
    dataDir,
    webDir,
    seed: false,
    quiet: true,
    limits,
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
  // In parts, each well under the publish body's limit: a publish adds to a collection.
  for (const [name, documents] of Object.entries(collections)) {
    for (let i = 0; i === 0 || i < documents.length; i += PUBLISH_PART) {
      const part = documents.slice(i, i + PUBLISH_PART);
      await call('PUT', `${API.admin.collections}/${name}`, { documents: part });
    }
  }
  return {
    url: server.url,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page of a returning user, past the onboarding as on every start after the first. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await returningUser(browser);
  const page = await context.newPage();
  // The script runner names the functions it compiles through a helper that
  // functions sent into the page would miss.
  await page.addInitScript('window.__name = (f) => f;');
  return { context, page };
}
