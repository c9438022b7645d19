/**
 * What a phone user waits for, in Chromium on the exported web build against a
 * real local backend with published games.
 *
 * The phone profile: the page's CPU slowed four times (Chromium's
 * `Emulation.setCPUThrottlingRate`) behind a relay that adds a 100 ms round trip
 * to every exchange and two more to each new connection (support/slowLink).
 *
 *   phone_first_card_{100,10k}_ms           first visit (fresh profile), the Pro tab's first card
 *   phone_trivial_first_paint_ms            the trivial app (bench/trivial), same profile
 *   phone_first_card_vs_trivial_ratio       first visit, 100 games, over the trivial app
 *   phone_repeat_first_card_{100,10k}_ms    the next visit of the same profile
 *   phone_repeat_trivial_first_paint_ms     the trivial app's next visit
 *   phone_repeat_first_card_vs_trivial_ratio
 *   phone_first_card_10k_vs_100_ratio       first visits, 10,000 games over 100
 *   frame_bytes_10k                         bytes on the wire from the listen to the whole
 *                                           10,000-game list (handshake included)
 *   offline_cache_{10k,100k}_kept           1 when a reload with the backend stopped shows
 *                                           the whole list (both ends of it), else 0
 *   scroll_blank_frames_{2500,10k}          frames with no card or placeholder in the Pro
 *                                           list's view during a fast wheel scroll and
 *                                           touch swipes (CPU slowed 4×)
 *   scroll_blank_frames                     the two summed
 *
 * The loads of the first-card figures take turns (app 100, app 10k, trivial), so
 * all see the same machine load; medians of PHONE_RUNS (at least 7).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { SocketConnection } from '../src/platform/local/connection';
import type { SocketLike } from '../src/platform/local/socket';
import { API, type SessionResponse } from '../protocol/messages';
import { launchChromium } from '../e2e/browser';
import { appearedAt, FIRST_CARD, returningUser, watchFirst } from './support/browser';
import { median, print, RUNS } from './support/figures';
import { slowLink, type SlowLink } from './support/slowLink';
import { gameDoc, gameDocs, startBackend, type Backend } from './support/webApp';
import { appWithTrivialBuild } from './support/webBuild';
import { runBench } from './support/runBench';

/** BENCH_PHONE_RUNS below 7 only for a quick try of the script. */
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 0) || Math.max(RUNS, 7);
const ALL_GAMES = {
  collection: 'new_preds_collection',
  orderBy: { field: 'timestamp', direction: 'asc' },
} as const;
const ROUND_TRIP_MS = 100;
const CPU_SLOWDOWN = 4;
const TRIVIAL_CARD = '[data-testid="trivialCard"]';
const PRO_LIST = '[data-testid="pro-page"] [data-testid="games-list"]';
/** Long enough for the app to keep the lists it was sent (it writes when the page is idle). */
const KEEP_WAIT_MS = 6000;
const MiB = 1024 * 1024;
/** The bench measures the device cache, not the per-connection cap on unsent output. */
const ROOMY_LIMITS = { connectionUnsentBytes: 512 * MiB, unsentBytes: 1024 * MiB };

/** The script runner names the functions it compiles through a helper the page lacks. */
const NAME_HELPER = 'window.__name = (f) => f;';

async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** One phone-profile load of `url` in `context`: ms from navigation to `selector`. */
async function phoneLoad(context: BrowserContext, url: string, selector: string) {
  const page = await context.newPage();
  await slowCpu(context, page);
  await watchFirst(page, selector);
  await page.goto(url);
  return { page, at: await appearedAt(page) };
}

/** First and repeat visit of one fresh profile. */
async function visits(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ first: number; repeat: number }> {
  const context = await returningUser(browser);
  try {
    const first = await phoneLoad(context, url, selector);
    await first.page.waitForTimeout(KEEP_WAIT_MS);
    await first.page.close();
    const repeat = await phoneLoad(context, url, selector);
    await repeat.page.close();
    return { first: first.at, repeat: repeat.at };
  } finally {
    await context.close();
  }
}

/** Bytes the server sends from a listen of all games until the whole list has come. */
async function frameBytes(backendUrl: string, games: number): Promise<number> {
  const link = await slowLink(backendUrl, 0);
  try {
    const res = await fetch(link.url + API.anonymousSignIn, { method: 'POST' });
    const { token } = (await res.json()) as SessionResponse;
    const before = link.bytesToClient();
    const connection = new SocketConnection({
      url: `${link.url.replace(/^http/, 'ws')}${API.socket}`,
      getToken: () => token,
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
      log: () => {},
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the list did not come')), 60_000);
      connection.listen(
        ALL_GAMES,
        (docs) => {
          if (docs.length !== games) return;
          clearTimeout(timer);
          resolve();
        },
        reject,
      );
    });
    // The relay forwards on a timer: let the last chunk's count land.
    await new Promise((r) => setTimeout(r, 50));
    const bytes = link.bytesToClient() - before;
    connection.close();
    return bytes;
  } finally {
    await link.close();
  }
}

/** The match line of game `i`'s card (support/listGames), its score (if ended) allowed. */
function matchOf(i: number): RegExp {
  const name = (field: string) => {
    const v = gameDoc(i).fields[field];
    return ('stringValue' in v ? v.stringValue : '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  };
  return new RegExp(`${name('home_name')}( \\d+)?  vs  ${name('away_name')}`);
}

/** The texts of the Pro cards in view, after scrolling the list to its top or its end. */
function textsAt(page: Page, end: 'top' | 'bottom'): Promise<string> {
  return page.evaluate(
    async ([selector, end]) => {
      const list = document.querySelector<HTMLElement>(selector);
      if (!list) return '';
      list.scrollTop = end === 'top' ? 0 : list.scrollHeight;
      await new Promise((r) => setTimeout(r, 300));
      await new Promise((r) => requestAnimationFrame(r));
      return [...list.querySelectorAll('[data-testid="predsListItem"]')]
        .map((c) => c.textContent)
        .join('\n');
    },
    [PRO_LIST, end] as const,
  );
}

/** Whether the list shows game `i` at the given end, within a few seconds. */
async function showsAt(page: Page, end: 'top' | 'bottom', i: number): Promise<boolean> {
  for (let tries = 0; tries < 15; tries++) {
    if (matchOf(i).test(await textsAt(page, end))) return true;
  }
  return false;
}

/** 1 when a reload with the backend stopped shows the whole list of `games` games. */
async function offlineKept(browser: Browser, webDir: string, games: number): Promise<number> {
  const backend = await startBackend(
    webDir,
    { new_preds_collection: gameDocs(games) },
    ROOMY_LIMITS,
  );
  let stopped = false;
  const context = await returningUser(browser);
  await context.addInitScript(NAME_HELPER);
  try {
    const page = await context.newPage();
    await page.goto(backend.url);
    const card = page.locator(`${PRO_LIST} [data-testid="predsListItem"]`).first();
    await card.waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(KEEP_WAIT_MS * (games > 10_000 ? 3 : 1));
    await backend.close();
    stopped = true;
    await page.reload();
    try {
      await card.waitFor({ timeout: 60_000 });
    } catch {
      return 0;
    }
    const both = (await showsAt(page, 'top', 0)) && (await showsAt(page, 'bottom', games - 1));
    return both ? 1 : 0;
  } finally {
    await context.close();
    if (!stopped) await backend.close();
  }
}

/**
 * Counts frames with no card or placeholder in the Pro list's view until `stop`.
 * The web list paints the placeholders of rows not yet drawn as its content's
 * background pattern, so a frame also counts as shown when that pattern is what
 * the user sees in the middle of the view.
 */
function watchBlankFrames(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector);
    if (!list) throw new Error('no Pro list');
    const w = window as unknown as { __blank: { frames: number; blank: number; on: boolean } };
    w.__blank = { frames: 0, blank: 0, on: true };
    const placeholderAt = (x: number, y: number): boolean => {
      for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
        if (node === list.parentElement) return false;
        if (getComputedStyle(node).backgroundImage.includes('repeating-linear-gradient')) {
          return true;
        }
      }
      return false;
    };
    const tick = () => {
      if (!w.__blank.on) return;
      const view = list.getBoundingClientRect();
      let shown = false;
      for (const el of list.querySelectorAll(
        '[data-testid="predsListItem"], [data-testid*="laceholder"]',
      )) {
        const r = el.getBoundingClientRect();
        if (r.bottom > view.top && r.top < view.bottom && r.height > 0) {
          shown = true;
          break;
        }
      }
      if (!shown) shown = placeholderAt(view.left + view.width / 2, view.top + view.height / 2);
      w.__blank.frames++;
      if (!shown) w.__blank.blank++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, PRO_LIST);
}

function stopBlankFrames(page: Page): Promise<{ frames: number; blank: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __blank: { frames: number; blank: number; on: boolean } };
    w.__blank.on = false;
    return { frames: w.__blank.frames, blank: w.__blank.blank };
  });
}

/** Blank frames during a fast wheel scroll down and touch swipes back up, CPU slowed. */
async function blankFrames(browser: Browser, backend: Backend): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
    hasTouch: true,
  });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('showOnboardingBasket', '0');
    } catch {
      // a document without storage
    }
  });
  try {
    const page = await context.newPage();
    await page.goto(backend.url);
    await page.locator(`${PRO_LIST} [data-testid="predsListItem"]`).first().waitFor({
      timeout: 120_000,
    });
    await page.waitForTimeout(1500);
    await slowCpu(context, page);
    const box = await page.locator(PRO_LIST).boundingBox();
    if (!box) throw new Error('the Pro list has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await watchBlankFrames(page);
    // Wheel: a hard flick of the mouse wheel, notch after notch.
    await page.mouse.move(x, y);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(800);
    // Touch: quick swipes of a finger, each in a few moves, back up the list.
    const cdp = await context.newCDPSession(page);
    const bottom = box.y + box.height - 40;
    const top = box.y + 40;
    for (let s = 0; s < 12; s++) {
      const at = (py: number) => [{ x, y: py, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
      for (let m = 1; m <= 4; m++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(top + ((bottom - top) * m) / 4),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(800);
    const { blank } = await stopBlankFrames(page);
    return blank;
  } finally {
    await context.close();
  }
}

/** BENCH_PHONE_PARTS (cards, bytes, scroll, offline; comma-separated) runs only those. */
const PARTS = process.env.BENCH_PHONE_PARTS?.split(',');
const part = (name: string) => !PARTS || PARTS.includes(name);

async function main(): Promise<void> {
  // The trivial app is served by the same server, under /trivial/.
  const app = appWithTrivialBuild();
  const browser = await launchChromium();
  const backends: Backend[] = [];
  const links: SlowLink[] = [];
  try {
    const small = await startBackend(app, { new_preds_collection: gameDocs(100) });
    backends.push(small);
    const big = await startBackend(app, { new_preds_collection: gameDocs(10_000) });
    backends.push(big);
    const smallLink = await slowLink(small.url, ROUND_TRIP_MS);
    links.push(smallLink);
    const bigLink = await slowLink(big.url, ROUND_TRIP_MS);
    links.push(bigLink);
    if (part('cards')) {
      const trivialUrl = `${smallLink.url}/trivial/index.html`;

      // A first round warms the servers and the browser; it is not counted.
      await visits(browser, smallLink.url, FIRST_CARD);
      await visits(browser, bigLink.url, FIRST_CARD);
      await visits(browser, trivialUrl, TRIVIAL_CARD);
      const runs = { small: [] as number[], big: [] as number[], trivial: [] as number[] };
      const repeats = { small: [] as number[], big: [] as number[], trivial: [] as number[] };
      for (let i = 0; i < PHONE_RUNS; i++) {
        for (const [name, url, selector] of [
          ['small', smallLink.url, FIRST_CARD],
          ['big', bigLink.url, FIRST_CARD],
          ['trivial', trivialUrl, TRIVIAL_CARD],
        ] as const) {
          const { first, repeat } = await visits(browser, url, selector);
          runs[name].push(first);
          repeats[name].push(repeat);
        }
      }
      const m = (xs: number[]) => median(xs);
      print('phone_first_card_100_ms', m(runs.small), 'ms', 0);
      print('phone_first_card_10k_ms', m(runs.big), 'ms', 0);
      print('phone_trivial_first_paint_ms', m(runs.trivial), 'ms', 0);
      print('phone_first_card_vs_trivial_ratio', m(runs.small) / m(runs.trivial), 'x', 2);
      print('phone_first_card_10k_vs_100_ratio', m(runs.big) / m(runs.small), 'x', 2);
      print('phone_repeat_first_card_100_ms', m(repeats.small), 'ms', 0);
      print('phone_repeat_first_card_10k_ms', m(repeats.big), 'ms', 0);
      print('phone_repeat_trivial_first_paint_ms', m(repeats.trivial), 'ms', 0);
      print(
        'phone_repeat_first_card_vs_trivial_ratio',
        m(repeats.small) / m(repeats.trivial),
        'x',
        2,
      );
      console.log(
        `phone profile: CPU ${CPU_SLOWDOWN}× slower, ${ROUND_TRIP_MS} ms round trip, two more per new connection; ${PHONE_RUNS} runs`,
      );
    }

    if (part('bytes')) print('frame_bytes_10k', await frameBytes(big.url, 10_000), 'bytes', 0);

    if (part('scroll')) {
      const mid = await startBackend(app, { new_preds_collection: gameDocs(2_500) });
      backends.push(mid);
      const blank2500 = await blankFrames(browser, mid);
      const blank10k = await blankFrames(browser, big);
      print('scroll_blank_frames_2500', blank2500, 'frames', 0);
      print('scroll_blank_frames_10k', blank10k, 'frames', 0);
      print('scroll_blank_frames', blank2500 + blank10k, 'frames', 0);
    }
    if (part('offline')) {
      print('offline_cache_10k_kept', await offlineKept(browser, app, 10_000), '', 0);
      print('offline_cache_100k_kept', await offlineKept(browser, app, 100_000), '', 0);
    }
  } finally {
    await browser.close();
    for (const link of links) await link.close();
    for (const b of backends) await b.close();
    fs.rmSync(path.join(app, 'trivial'), { recursive: true, force: true });
  }
}

runBench(main);
