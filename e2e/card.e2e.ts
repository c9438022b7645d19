import type { Locator, Page } from '@playwright/test';
import { expect, game, real, test } from './harness';

const NOW = Math.floor(Date.now() / 1000);
const UPCOMING_TS = NOW + 2 * 3600;

const ended = game({
  timestamp: NOW - 3 * 3600,
  home_name: 'Golden State Warriors',
  away_name: 'Miami Heat',
  league_name: 'NBA Regular Season Pacific',
  home_total: real(102),
  away_total: 99,
  home_quarter_1: real(25),
  away_quarter_1: 19,
  game_ended: 1,
  mr_final_pred: 'Golden State Warriors',
  mr_pred_correct: 1,
  ou_final_pred: 'Under',
  ou_pred_correct: 0,
});

const upcoming = game({
  timestamp: UPCOMING_TS,
  home_name: 'LA Lakers',
  away_name: 'Boston Celtics',
  mr_pred_odd: 0,
  ou_pred_odd: real(0),
});

function card(page: Page, home: string): Locator {
  return page.getByTestId('predsListItem').filter({ hasText: home });
}

/** The raw text of an element, spaces kept as they stand. */
async function rawText(locator: Locator): Promise<string> {
  return locator.evaluate((el) => el.textContent ?? '');
}

async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

test.describe('prediction card on the Pro tab', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.publish('new_preds_collection', { g1: ended, g2: upcoming });
  });

  test('an ended and an upcoming game render as their state asks', async ({ openApp, shot }) => {
    const page = await openApp();
    const done = card(page, 'Golden State Warriors');
    const next = card(page, 'LA Lakers');
    await expect(done).toBeVisible();
    await expect(next).toBeVisible();

    // Ended: totals beside the names, marks by correctness, no share button.
    expect(await rawText(done.getByTestId('matchLine'))).toBe(
      'Golden State Warriors 102  vs  Miami Heat 99',
    );
    await expect(done.getByText('NBA Regular Season Pac', { exact: true })).toBeVisible();
    // The block is shown whole, scaled to the card where the long names make it wide.
    const doneBlock = await done.getByTestId('predictionBlock').boundingBox();
    const doneCard = await done.boundingBox();
    expect(doneBlock!.height).toBeGreaterThan(60);
    expect(doneBlock!.y + doneBlock!.height).toBeLessThanOrEqual(doneCard!.y + doneCard!.height);
    await expect(done.getByTestId('mrMark')).toBeInViewport();
    expect(await colorOf(done.getByTestId('mrMark'))).toBe('rgb(76, 175, 80)');
    expect(await colorOf(done.getByTestId('ouMark'))).toBe('rgb(255, 82, 82)');
    await expect(done.getByLabel('Share this game')).toHaveCount(0);

    // Upcoming: share button with the game's tag, no totals, no marks, "-" for missing odds.
    expect(await rawText(next.getByTestId('matchLine'))).toBe('LA Lakers  vs  Boston Celtics');
    await expect(
      next.getByTestId(`basketballPred-LA Lakers-Boston Celtics-${UPCOMING_TS}`),
    ).toBeVisible();
    await expect(next.getByTestId('mrMark')).toHaveCount(0);
    const block = next.getByTestId('predictionBlock');
    await expect(block.getByText('65.4%')).toBeVisible();
    await expect(block.getByText('215.5 - 225.5')).toBeVisible();
    await expect(block.getByText('-', { exact: true })).toHaveCount(3);
    await shot(page, 'card-pro-tab');
  });

  test('a tap opens the game dialog; OK and a tap outside close it', async ({ openApp, shot }) => {
    const page = await openApp();
    await card(page, 'Golden State Warriors').getByTestId('matchLine').click();
    const dialog = page.getByTestId('gameDialog');
    await expect(dialog.getByText('Golden State Warriors - Miami Heat (102 - 99)')).toBeVisible();
    await expect(dialog.getByText('Quarters')).toBeVisible();
    await expect(dialog.getByText('25 - 19')).toBeVisible();
    await shot(page, 'card-dialog-ended');
    await dialog.getByText('OK', { exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await card(page, 'LA Lakers').getByTestId('matchLine').click();
    await expect(dialog.getByText('LA Lakers - Boston Celtics', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Quarters')).toHaveCount(0);
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
  });

  test('the share button shares the game without opening the dialog', async ({ openApp }) => {
    const page = await openApp();
    await page.evaluate(() => {
      const w = window as unknown as { sharedTexts: string[] };
      w.sharedTexts = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text: string; title?: string }) => {
          w.sharedTexts.push(`${data.title}|${data.text}`);
        },
      });
    });
    await page.getByTestId(`basketballPred-LA Lakers-Boston Celtics-${UPCOMING_TS}`).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedTexts: string[] }).sharedTexts,
    );
    expect(shared).toMatch(/^Basketball Predictions\|Basketball Prediction\n\nLA Lakers vs Boston/);
    expect(shared).toContain('\nConfidence: 65.4%\n\n');
    await expect(page.getByTestId('gameDialog')).toHaveCount(0);
  });

  test('a press ripples in the pressed control alone and a hovering mouse shades it', async ({
    openApp,
  }) => {
    const page = await openApp();
    const lakers = card(page, 'LA Lakers');
    const area = lakers.getByTestId('cardPressArea');
    const share = page.getByTestId(`basketballPred-LA Lakers-Boston Celtics-${UPCOMING_TS}`);
    /** The ripples a control holds: where each starts and how wide it is. */
    const ripples = (control: Locator) =>
      control.evaluate((el) =>
        [...el.querySelectorAll(':scope > [data-ripple] > span')].map((r) => {
          const s = (r as HTMLElement).style;
          return { left: s.left, top: s.top, width: s.width };
        }),
      );
    const shade = (control: Locator) =>
      control.evaluate((el) => getComputedStyle(el).backgroundColor);

    // The card ripples from the pressed point, over twice its longer side.
    const box = await area.boundingBox();
    if (!box) throw new Error('the card is not on screen');
    await page.mouse.move(box.x + 200, box.y + 60);
    await expect.poll(() => shade(area)).toBe('rgba(0, 0, 0, 0.06)');
    await page.mouse.down();
    expect(await ripples(area)).toEqual([
      { left: '200px', top: '60px', width: `${Math.max(box.width, box.height) * 2}px` },
    ]);
    expect(await ripples(share)).toEqual([]);
    await page.mouse.up();
    await expect(page.getByTestId('gameDialog')).toBeVisible();
    await expect.poll(() => ripples(area)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gameDialog')).toHaveCount(0);

    // The share button ripples from its centre, and the card under it does not.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => {} }),
    );
    await share.hover();
    await expect.poll(() => shade(share)).toBe('rgba(181, 66, 19, 0.06)');
    await page.mouse.down();
    expect(await ripples(share)).toEqual([{ left: '17px', top: '17px', width: '51px' }]);
    expect(await ripples(area)).toEqual([]);
    await page.mouse.up();
    await expect.poll(() => ripples(share)).toEqual([]);
    await expect(page.getByTestId('gameDialog')).toHaveCount(0);
    await page.mouse.move(1, 1);
    await expect.poll(() => shade(share)).toBe('rgba(0, 0, 0, 0)');

    // A key press ripples from the centre too, until the key is released.
    await share.focus();
    await page.keyboard.down('Enter');
    expect(await ripples(share)).toHaveLength(1);
    await page.keyboard.up('Enter');
    await expect.poll(() => ripples(share)).toEqual([]);
  });

  test('the prediction block scales down to fit a narrow screen', async ({
    openApp,
    page,
    shot,
  }) => {
    await page.setViewportSize({ width: 300, height: 700 });
    await openApp();
    for (const home of ['Golden State Warriors', 'LA Lakers']) {
      const item = card(page, home);
      await expect(item).toBeVisible();
      const cardBox = (await item.boundingBox())!;
      const block = (await item.getByTestId('predictionBlock').boundingBox())!;
      expect(block.height).toBeGreaterThan(40);
      // The rightmost and lowest text of the block stays inside the card.
      const odds = await item.getByText('Odd', { exact: true }).all();
      const lastOdd = (await odds[odds.length - 1].boundingBox())!;
      const lastValue = (await item.getByText('Interval').boundingBox())!;
      for (const box of [lastOdd, lastValue, block]) {
        expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
        expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
      }
    }
    await shot(page, 'card-narrow');
  });
});

test.describe('store-rating prompt on the web', () => {
  test('the fallback dialog appears at the granted page view; NO THANKS stops it', async ({
    backend,
    openApp,
    shot,
  }) => {
    await backend.setConfig({ minPageViewToAskForRating: '0' });
    await backend.publish('new_preds_collection', { g1: upcoming });
    const page = await openApp();
    const counter = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
    await expect(card(page, 'LA Lakers')).toBeVisible();
    await expect.poll(() => counter('viewCounter')).not.toBeNull();
    const first = Number(await counter('viewCounter'));
    const dialog = page.getByTestId('rateDialog');
    // With m = 0 the first prompt is granted at the 4th counted page view.
    for (let views = first; views < 4;) {
      await expect(dialog).toHaveCount(0);
      await page.getByTestId(views % 2 ? 'tab-Free' : 'tab-Stats').click();
      await expect.poll(() => counter('viewCounter').then(Number)).toBeGreaterThan(views);
      views = Number(await counter('viewCounter'));
    }
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Would you like to rate')).toBeVisible();
    await expect(
      dialog.getByText('Your feedback encourages us to develop more awesome features!'),
    ).toBeVisible();
    expect(await counter('askForRatingCounter')).toBe('1');
    await shot(page, 'rating-fallback-dialog');
    await dialog.getByText('NO THANKS').click();
    await expect(dialog).toHaveCount(0);
    expect(await counter('rateMyAppKRV_doNotOpenAgain')).toBe('true');
  });
});
