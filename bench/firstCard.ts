/**
 * How soon the app shows its first card, against the first paint of a trivial app
 * made with the same libraries (bench/trivial), both exported the same way and
 * served by the same local server. Each run is a cold load in a fresh browser
 * profile; the two apps take turns, so both see the same machine load, fifteen times
 * or more.
 *
 *   first_card_ms                the Pro tab's first card (demo data)
 *   trivial_first_paint_ms       the trivial app's card
 *   first_card_vs_trivial_ratio  the two medians' ratio
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { appearedAt, FIRST_CARD, returningUser, watchFirst } from './support/browser';
import { FIRST_CARD_RUNS, median, print } from './support/figures';
import { serve } from './support/serve';
import { appWithTrivialBuild } from './support/webBuild';
import { runBench } from './support/runBench';

const TRIVIAL_CARD = '[data-testid="trivialCard"]';

async function firstAt(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await returningUser(browser);
  try {
    const page = await context.newPage();
    await watchFirst(page, selector);
    await page.goto(url);
    return await appearedAt(page);
  } finally {
    await context.close();
  }
}

async function main() {
  // One server serves both: the trivial app under /trivial/ of the app's folder.
  const app = appWithTrivialBuild();
  const server = await serve(app);
  const browser = await launchChromium();
  try {
    const appRuns: number[] = [];
    const trivialRuns: number[] = [];
    // A first round of each warms the server and the browser; it is not counted.
    await firstAt(browser, server.url, FIRST_CARD);
    await firstAt(browser, `${server.url}/trivial/index.html`, TRIVIAL_CARD);
    for (let i = 0; i < FIRST_CARD_RUNS; i++) {
      appRuns.push(await firstAt(browser, server.url, FIRST_CARD));
      trivialRuns.push(await firstAt(browser, `${server.url}/trivial/index.html`, TRIVIAL_CARD));
    }
    const appMs = median(appRuns);
    const trivialMs = median(trivialRuns);
    print('first_card_ms', appMs, 'ms', 0);
    print('trivial_first_paint_ms', trivialMs, 'ms', 0);
    print('first_card_vs_trivial_ratio', appMs / trivialMs, 'x', 2);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(path.join(app, 'trivial'), { recursive: true, force: true });
  }
}

runBench(main);
