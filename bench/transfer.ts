/**
 * Bytes a phone downloads for a cold start of the Pro tab: a fresh browser profile
 * (empty cache) loads the app from the local server until its first card shows and
 * the network has been quiet for a second. Counts every response's encoded body and
 * headers as the browser received them.
 *
 *   transferred_kb   median of the runs
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { FIRST_CARD, returningUser } from './support/browser';
import { median, print, RUNS } from './support/figures';
import { serve } from './support/serve';
import { appBuild } from './support/webBuild';
import { runBench } from './support/runBench';

const QUIET_MS = 1000;

async function coldLoad(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', () => {
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    lastActivity = Date.now();
  });
  await page.goto(url);
  await page.locator(FIRST_CARD).first().waitFor({ timeout: 60_000 });
  while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(100);
  return bytes / 1024;
}

async function main() {
  const server = await serve(appBuild());
  const browser = await launchChromium();
  try {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await returningUser(browser);
      runs.push(await coldLoad(await context.newPage(), server.url));
      await context.close();
    }
    print('transferred_kb', median(runs), 'KB');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBench(main);
