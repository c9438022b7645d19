/**
 * The prediction lists in Chromium, on the exported web build against a real
 * local backend with published games:
 *
 * - first_card_10k_vs_100_ratio: time from navigation to the first Pro card
 *   painted with 10,000 games over the same with 100, loads alternated;
 * - scroll_p95_frame_ms: the 95th percentile of frame times while the Pro list
 *   of 10,000 games scrolls down at a steady pace;
 * - keystroke_to_paint_ms: from a key press in the Pro search field to the
 *   first paint after the list changed, with 10,000 games;
 * - stats_open_500_vs_10_ratio: from the press on the Stats tab to its first
 *   card painted, with 500 latest results over the same with 10.
 *
 * Medians of at least five runs (the first cards of fifteen). BENCH_WEB_DIR measures an
 * earlier export.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import {
  gameDocs,
  phonePage,
  startBackend,
  summaryCollections,
  webBuild,
  type Backend,
} from './support/webApp';
import { appearedAt, watchFirst } from './support/browser';
import { FIRST_CARD_RUNS, median, percentile, print } from './support/figures';
import { runBench } from './support/runBench';

const RUNS = 7;
const CARD = '[data-testid="predsListItem"]';

async function firstCardMs(browser: Browser, backend: Backend): Promise<number> {
  const { context, page } = await phonePage(browser);
  // The time just after the first card's paint (from navigation start).
  await watchFirst(page, CARD, { afterFrame: true });
  await page.goto(backend.url);
  const value = await appearedAt(page);
  await context.close();
  return value;
}

async function openPro(browser: Browser, backend: Backend) {
  const opened = await phonePage(browser);
  await opened.page.goto(backend.url);
  await opened.page.locator(`[data-testid="games-list"] ${CARD}`).first().waitFor({
    timeout: 60_000,
  });
  return opened;
}

/** Frame times (ms) while the list scrolls `frames` frames down by `step` pixels each. */
function scrollFrames(page: Page, frames: number, step: number): Promise<number[]> {
  return page.evaluate(
    ([frames, step]) =>
      new Promise<number[]>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[data-testid="games-list"]');
        if (!list || list.scrollHeight <= list.clientHeight) {
          reject(new Error('the games list does not scroll'));
          return;
        }
        list.scrollTop = 0;
        const times: number[] = [];
        let last = -1;
        let left = frames;
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          if (left-- === 0) {
            resolve(times);
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(tick);
        };
        // Start from a settled page.
        setTimeout(() => requestAnimationFrame(tick), 300);
      }),
    [frames, step] as const,
  );
}

/**
 * Arms the page for one key press: resolves with the time from the key's
 * event to just after the first paint once the list's content changed.
 */
function armKeystroke(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchKey?: Promise<number> };
    const list = document.querySelector('[data-testid="games-list"]') as HTMLElement;
    w.__benchKey = new Promise<number>((resolve, reject) => {
      let start = -1;
      const onKey = (e: KeyboardEvent) => {
        start = e.timeStamp;
        document.removeEventListener('keydown', onKey, true);
      };
      document.addEventListener('keydown', onKey, true);
      const observer = new MutationObserver(() => {
        if (start < 0) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
      setTimeout(() => reject(new Error('the list did not change after the key')), 10_000);
    });
  });
}

async function keystrokeMs(page: Page, key: string): Promise<number> {
  await armKeystroke(page);
  await page.keyboard.press(key);
  const ms = await page.evaluate(
    () => (window as unknown as { __benchKey: Promise<number> }).__benchKey,
  );
  // Let the page settle before the next key.
  await page.waitForTimeout(150);
  return ms;
}

async function statsOpenMs(browser: Browser, backend: Backend): Promise<number> {
  const { context, page } = await openPro(browser, backend);
  await page.evaluate((selector: string) => {
    const w = window as unknown as { __benchStats?: Promise<number> };
    w.__benchStats = new Promise<number>((resolve) => {
      let start = -1;
      document.addEventListener('pointerdown', (e) => (start = e.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (start < 0 || !document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, `[data-testid="stats-page"] ${CARD}`);
  await page.getByTestId('tab-Stats').click();
  const ms = await page.evaluate(
    () => (window as unknown as { __benchStats: Promise<number> }).__benchStats,
  );
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const webDir = webBuild();
  const browser = await launchChromium();
  const backends: Backend[] = [];
  const backend = async (collections: Parameters<typeof startBackend>[1]) => {
    const b = await startBackend(webDir, collections);
    backends.push(b);
    return b;
  };
  try {
    const small = await backend({ new_preds_collection: gameDocs(100) });
    const big = await backend({ new_preds_collection: gameDocs(10_000) });

    // Alternated, so both sizes see the same machine load.
    const first100: number[] = [];
    const first10k: number[] = [];
    await firstCardMs(browser, small); // warms the server's files
    for (let r = 0; r < FIRST_CARD_RUNS; r++) {
      first100.push(await firstCardMs(browser, small));
      first10k.push(await firstCardMs(browser, big));
    }
    print('first_card_100_ms', median(first100), 'ms', 0);
    print('first_card_10k_ms', median(first10k), 'ms', 0);
    print('first_card_10k_vs_100_ratio', median(first10k) / median(first100), 'x', 2);

    const pro = await openPro(browser, big);
    const p95s: number[] = [];
    const p99s: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const frames = await scrollFrames(pro.page, 180, 48);
      p95s.push(percentile(frames, 0.95));
      p99s.push(percentile(frames, 0.99));
    }
    print('scroll_p95_frame_ms', median(p95s), 'ms', 1);
    print('scroll_p99_frame_ms', median(p99s), 'ms', 1);

    await pro.page.getByTestId('search-field').click();
    const keys: number[] = [];
    // Each key changes the rows in view: a letter narrows the list, the
    // backspace brings every game back.
    for (let r = 0; r < 3; r++) {
      for (const key of ['z', 'Backspace', 'm', 'Backspace', '9', 'Backspace']) {
        keys.push(await keystrokeMs(pro.page, key));
      }
    }
    print('keystroke_to_paint_ms', median(keys), 'ms', 1);
    await pro.context.close();

    const summaries = summaryCollections();
    const preds = gameDocs(20);
    const stats10 = await backend({
      ...summaries,
      new_preds_collection: preds,
      latest_pred_results: gameDocs(10),
    });
    const stats500 = await backend({
      ...summaries,
      new_preds_collection: preds,
      latest_pred_results: gameDocs(500),
    });
    const open10: number[] = [];
    const open500: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      open10.push(await statsOpenMs(browser, stats10));
      open500.push(await statsOpenMs(browser, stats500));
    }
    print('stats_open_10_ms', median(open10), 'ms', 0);
    print('stats_open_500_ms', median(open500), 'ms', 0);
    print('stats_open_500_vs_10_ratio', median(open500) / median(open10), 'x', 2);
  } finally {
    await browser.close();
    for (const b of backends) await b.close();
  }
}

runBench(main);
