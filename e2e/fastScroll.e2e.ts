import type { Locator, Page } from '@playwright/test';
import { expect, game, real, test } from './harness';

/**
 * A long list never shows blank while it scrolls: every animation frame, the
 * list's part on screen is covered by rows (cards) or their placeholders,
 * whatever the speed. The test judges what each frame showed, not how fast
 * the machine drew it.
 */

const NOW = Math.floor(Date.now() / 1000);

function games(n: number) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `g${String(i).padStart(5, '0')}`,
      game({
        timestamp: NOW + 60 * i,
        home_name: `Home ${i}${i % 5 === 0 ? ' Partizan Mozzart Bet Belgrade' : ''}`,
        away_name: `Away ${i}`,
        mr_confidence: real(0.5 + ((i * 37) % 49) / 100),
        game_ended: i % 3 === 0 ? 1 : 0,
      }),
    ]),
  );
}

/** What the frames showed: their number, and those with a stretch of the list left bare. */
interface Coverage {
  frames: number;
  bare: { at: number; scrollTop: number; y: number; hit: string }[];
}

/**
 * Records every frame until stopped: at points 10 px apart down the list's
 * middle, what the user sees there. A point is covered when the first thing
 * with a background of its own there is a card, a drawn row around a card (the
 * gaps between cards), the list's header, or the placeholders of rows not yet
 * drawn; it is bare when it is the list's empty background or a row without
 * its card.
 */
async function startSampling(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const w = window as unknown as { coverage: Coverage; sampling: boolean };
    w.coverage = { frames: 0, bare: [] };
    w.sampling = true;
    const start = performance.now();
    const painted = (node: Element) => {
      const style = getComputedStyle(node);
      return style.backgroundImage !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)';
    };
    const covered = (hit: Element | null): boolean => {
      if (hit?.closest('[data-testid="predsListItem"], [data-testid="listHeader"]')) return true;
      for (let node = hit; node && node !== el.parentElement; node = node.parentElement) {
        if (!painted(node)) continue;
        if (getComputedStyle(node).backgroundImage.includes('repeating-linear-gradient')) {
          return true;
        }
        return node.querySelector('[data-testid="predsListItem"]') !== null;
      }
      return false;
    };
    const frame = () => {
      if (!w.sampling) return;
      const view = el.getBoundingClientRect();
      const x = view.left + view.width / 2;
      w.coverage.frames += 1;
      // Three bare points in a row, 20 px and more: more than the gap between two cards.
      let run = 0;
      for (let y = view.top + 2; y < view.bottom - 2; y += 10) {
        const hit = document.elementFromPoint(x, y);
        run = covered(hit) ? 0 : run + 1;
        if (run === 3) {
          w.coverage.bare.push({
            at: Math.round(performance.now() - start),
            scrollTop: Math.round(el.scrollTop),
            y: Math.round(y - view.top),
            hit: `${hit?.tagName} ${hit?.getAttribute('data-testid') ?? ''}`,
          });
          break;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopSampling(page: Page): Promise<Coverage> {
  return page.evaluate(() => {
    const w = window as unknown as { coverage: Coverage; sampling: boolean };
    w.sampling = false;
    return w.coverage;
  });
}

async function openLongList(page: Page) {
  const list = page.getByTestId('pro-page').getByTestId('games-list');
  await expect(list.getByTestId('matchLine').first()).toBeVisible();
  await page.getByTestId('pro-page').getByTestId('sort-1').click();
  await expect(page.getByTestId('pro-page').getByTestId('sort-1')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Every row's height known, as after a moment on the page.
  await page.waitForTimeout(1500);
  return list;
}

function expectCovered(coverage: Coverage) {
  console.log(`frames ${coverage.frames}, bare ${coverage.bare.length}`, coverage.bare.slice(0, 5));
  expect(coverage.frames).toBeGreaterThan(30);
  expect(coverage.bare).toEqual([]);
}

test.describe('fast scrolling of 2,500 games', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the wheel: 900 px steps every 120 ms', async ({ backend, openApp }) => {
    test.setTimeout(120_000);
    await backend.publish('new_preds_collection', games(2500));
    const page = await openApp();
    const list = await openLongList(page);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await startSampling(list);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    expectCovered(await stopSampling(page));
  });

  test('the scroll bar: jumps far down and back', async ({ backend, openApp, shot }) => {
    test.setTimeout(120_000);
    await backend.publish('new_preds_collection', games(2500));
    const page = await openApp();
    const list = await openLongList(page);
    await startSampling(list);
    for (const share of [0.5, 0.9, 0.2, 0.75, 0.05, 1, 0.4]) {
      await list.evaluate((el, s) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * s;
      }, share);
      if (share === 0.5) await shot(page, 'fast-scroll-jump');
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(300);
    expectCovered(await stopSampling(page));
  });
});

test.describe('a touch fling over 2,500 games', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('flings down and up, one after the other', async ({ backend, openApp }) => {
    test.setTimeout(120_000);
    await backend.publish('new_preds_collection', games(2500));
    const page = await openApp();
    const list = await openLongList(page);
    const box = (await list.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    /** A quick swipe of the finger, released while it moves: the list glides on. */
    const fling = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: from }],
      });
      for (let i = 1; i <= 6; i++) {
        const y = Math.round(from + ((to - from) * i) / 6);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await startSampling(list);
    const top = Math.round(box.y + box.height - 60);
    const bottom = Math.round(box.y + 60);
    for (let i = 0; i < 8; i++) {
      await fling(top, bottom);
      await page.waitForTimeout(250);
    }
    const down = await list.evaluate((el) => el.scrollTop);
    for (let i = 0; i < 3; i++) {
      await fling(bottom, top);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(800);
    const coverage = await stopSampling(page);
    expect(down).toBeGreaterThan(5000);
    expectCovered(coverage);
  });
});
