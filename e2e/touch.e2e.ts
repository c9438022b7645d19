import type { Locator, Page } from '@playwright/test';
import { expect, game, test, type TestBackend } from './harness';

test.use({ hasTouch: true });

interface Point {
  x: number;
  y: number;
}

/** A finger moving from `from` to `to` in small steps, as the browser's touch input. */
async function swipe(page: Page, from: Point, to: Point, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const p = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function center(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const selected = (page: Page, tab: string) =>
  expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');

async function settledOn(page: Page, testId: string) {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

async function openPro(backend: TestBackend, openApp: () => Promise<Page>, page: Page) {
  await backend.publish('new_preds_collection', {
    g1: game({ home_name: 'Partizan', away_name: 'Zadar', timestamp: 2_000_000_000 }),
    g2: game({ home_name: 'Cedevita', away_name: 'Igokea', timestamp: 2_000_003_600 }),
  });
  // Something to go back to: a back gesture would leave the app for this page.
  await page.goto('about:blank');
  await openApp();
  await expect(page.getByTestId('pro-page').getByText('Partizan  vs  Zadar')).toBeVisible();
  await settledOn(page, 'pro-page');
  return page.url();
}

test.describe('touch and drag', () => {
  test('a swipe that starts on any part of a card, or between cards, turns the page and stays in the app', async ({
    backend,
    openApp,
    page,
  }) => {
    const appUrl = await openPro(backend, openApp, page);
    const pro = page.getByTestId('pro-page');
    const cards = pro.getByTestId('predsListItem');
    const first = cards.nth(0);
    const firstBox = await first.boundingBox();
    const secondBox = await cards.nth(1).boundingBox();
    if (!firstBox || !secondBox) throw new Error('cards not on screen');
    const starts: [string, () => Promise<Point>][] = [
      ['the match line', () => center(first.getByTestId('matchLine'))],
      ['the place line', () => center(first.getByText('USA'))],
      ['the prediction block', () => center(first.getByTestId('predictionBlock'))],
      [
        'the gap between two cards',
        async () => ({ x: 200, y: (firstBox.y + firstBox.height + secondBox.y) / 2 }),
      ],
    ];
    for (const [part, start] of starts) {
      const from = await start();
      // Right to left: the next tab.
      await swipe(page, from, { x: from.x - 220, y: from.y + 6 });
      await selected(page, 'NBA');
      await settledOn(page, 'nba-page');
      expect(page.url(), part).toBe(appUrl);
      await expect(page.getByTestId('gameDialog'), part).toHaveCount(0);
      // Left to right: back to Pro.
      const back = { x: 120, y: from.y };
      await swipe(page, back, { x: back.x + 220, y: back.y - 6 });
      await selected(page, 'Pro');
      await settledOn(page, 'pro-page');
      expect(page.url(), part).toBe(appUrl);
    }
    // A vertical move is no page turn.
    const mid = await center(first);
    await swipe(page, mid, { x: mid.x + 5, y: mid.y - 120 });
    await page.waitForTimeout(400);
    await selected(page, 'Pro');
    // And a tap is still a tap.
    await page.getByTestId('matchLine').first().tap();
    await expect(page.getByTestId('gameDialog')).toBeVisible();
  });

  test('a swipe from the left edge opens the side menu and leaves the tab as it was', async ({
    backend,
    openApp,
    page,
  }) => {
    const appUrl = await openPro(backend, openApp, page);
    await swipe(page, { x: 3, y: 500 }, { x: 200, y: 505 });
    const menu = page.getByTestId('side-menu').last();
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
    await selected(page, 'Pro');
    expect(page.url()).toBe(appUrl);
  });

  test('a mouse drag over a card turns the page and opens no dialog', async ({
    backend,
    openApp,
    page,
  }) => {
    await openPro(backend, openApp, page);
    const from = await center(page.getByTestId('matchLine').first());
    // Pressed and released on the same card: the browser sends it a click.
    await page.mouse.move(330, from.y);
    await page.mouse.down();
    await page.mouse.move(80, from.y + 4, { steps: 12 });
    await page.mouse.up();
    await selected(page, 'NBA');
    await settledOn(page, 'nba-page');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('gameDialog')).toHaveCount(0);
  });
});
