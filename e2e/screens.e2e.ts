import type { Page } from '@playwright/test';
import { expect, game, real, test, type TestBackend } from './harness';

/**
 * Every tab and the open dialogs at a phone's width and at a desktop's, saved
 * as screenshots (e2e/artifacts/screens/<width>-<state>.png). On the desktop
 * the content stands in a centred column and dialogs keep a dialog's width,
 * while the app bar and the tab strip span the window.
 */

const NOW = Math.floor(Date.now() / 1000);
const COLUMN = 640;
const DIALOG = 560;

async function publish(backend: TestBackend) {
  await backend.setConfig({ minPageViewToAskForRating: '3' });
  await backend.publish('new_preds_collection', {
    g1: game({
      timestamp: NOW - 3 * 3600,
      home_name: 'Golden State Warriors',
      away_name: 'Miami Heat',
      home_total: real(102),
      away_total: 99,
      home_quarter_1: 25,
      away_quarter_1: 19,
      game_ended: 1,
      mr_final_pred: 'Golden State Warriors',
      mr_pred_correct: 1,
    }),
    g2: game({ timestamp: NOW + 2 * 3600 }),
    g3: game({
      timestamp: NOW + 4 * 3600,
      home_name: 'Real Madrid',
      away_name: 'Barcelona',
      country_name: 'Spain',
      league_name: 'ACB',
    }),
  });
  await backend.publish('latest_pred_results', {
    r1: game({ timestamp: NOW - 86400, game_ended: 1, home_total: 110, away_total: 104 }),
  });
  await backend.publish('mr_pred_results_summary', {
    a: {
      mr_confidence_interval: '60-70%',
      nr_game_id: 10,
      nr_mr_pred_correct: 7,
      mr_pred_accuracy: real(0.7),
    },
  });
}

/** The horizontal extent of an element: its left edge and width. */
const extent = async (page: Page, testID: string) => {
  const box = (await page.getByTestId(testID).last().boundingBox())!;
  return { left: box.x, width: box.width, centre: box.x + box.width / 2 };
};

for (const width of [390, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 1000 ? 800 : 844 } });
    const wide = width > 1000;

    test('every tab, the card dialog, the side menu and the rating prompt', async ({
      backend,
      openApp,
      shot,
    }) => {
      await publish(backend);
      const page = await openApp();
      const tab = (name: string) => page.getByTestId(`tab-${name}`);
      const settle = () => page.waitForTimeout(400);
      await expect(page.getByTestId('pro-page').getByTestId('predsListItem').first()).toBeVisible();
      await settle();
      await shot(page, `${width}-pro`);

      const card = await extent(page, 'predsListItem');
      if (wide) {
        expect(card.width).toBeLessThanOrEqual(COLUMN);
        expect(Math.abs(card.centre - width / 2)).toBeLessThan(2);
        // The bars span the window.
        expect((await page.getByRole('tablist').first().boundingBox())!.width).toBe(width);
        expect((await page.getByRole('tablist', { name: 'Sort' }).boundingBox())!.width).toBe(
          width,
        );
      } else {
        expect(card.width).toBe(width - 16);
      }

      for (const name of ['Free', 'NBA', 'Stats']) {
        await tab(name).click();
        await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
        await settle();
        await shot(page, `${width}-${name.toLowerCase()}`);
      }
      // The Stats tab's tables stand in the column too.
      const table = (await page.getByText('60-70%').boundingBox())!;
      if (wide) expect(table.x).toBeGreaterThan((width - COLUMN) / 2 - 1);

      await tab('Pro').click();
      await page.getByTestId('pro-page').getByTestId('matchLine').first().click();
      const dialog = page.getByTestId('gameDialog');
      await expect(dialog.getByText('OK', { exact: true })).toBeVisible();
      await settle();
      await shot(page, `${width}-card-dialog`);
      const surface = (await page.getByRole('dialog').boundingBox())!;
      expect(surface.width).toBeLessThanOrEqual(Math.min(DIALOG, width - 52) + 1);
      if (wide) expect(Math.abs(surface.x + surface.width / 2 - width / 2)).toBeLessThan(2);
      await dialog.getByText('OK', { exact: true }).click();
      await expect(dialog).toHaveCount(0);

      const prompt = page.getByTestId('rateDialog');
      for (let i = 0; i < 8; i++) {
        await page.waitForTimeout(500);
        if ((await prompt.count()) > 0) break;
        await tab(i % 2 ? 'Free' : 'Stats').click();
      }
      await expect(prompt).toBeVisible();
      await settle();
      await shot(page, `${width}-rating-prompt`);
      const rating = (await page.getByRole('dialog').boundingBox())!;
      expect(rating.width).toBeLessThanOrEqual(Math.min(DIALOG, width - 52) + 1);
      await prompt.getByText('LATER').click();
      await expect(prompt).toHaveCount(0);

      await page.getByTestId('menu-button').click();
      await expect.poll(async () => (await extent(page, 'side-menu')).left).toBe(0);
      await settle();
      await shot(page, `${width}-side-menu`);
    });

    test('the pages of the side menu and a push message', async ({ backend, openApp, shot }) => {
      await publish(backend);
      await backend.publish('guidelines', {
        a: { sequence: 1, platform: 'all', type: 'How to read', rule1: '1. Read the cards.' },
      });
      await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
      // No rating prompt over these pages.
      await backend.setConfig({ minPageViewToAskForRating: '97' });
      const page = await openApp();
      await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');

      const pages: [string, string][] = [
        ['Profile', 'Profile'],
        ['Guidelines', 'Guidelines'],
        ['About', 'About'],
        ['Other Products', 'Other Products'],
        ['Community', 'Community'],
      ];
      const barHeights: number[] = [];
      for (const [item, heading] of pages) {
        const menu = page.getByTestId('side-menu').last();
        // Coming back from a page finds the menu still open.
        if (((await menu.boundingBox())?.x ?? -1) < 0) {
          await page.getByTestId('menu-button').last().click();
        }
        await expect.poll(async () => (await menu.boundingBox())?.x, item).toBe(0);
        await menu.getByText(item, { exact: true }).click();
        const title = page.getByRole('heading', { level: 1, name: heading, exact: true });
        await expect(title).toBeVisible();
        await page.waitForTimeout(400);
        await shot(page, `${width}-${item.toLowerCase().replace(' ', '-')}`);
        const bar = (await title.boundingBox())!;
        // The app bars alike: the title at the same height, centred but on the community
        // page, which has the menu button and the title at the platform's usual place.
        const align = await title.evaluate((el) => getComputedStyle(el).textAlign);
        expect(align, item).toBe(item === 'Community' ? 'left' : 'center');
        barHeights.push(Math.round(bar.y + bar.height / 2));
        if (item === 'Community') break;
        await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        await expect(title).toHaveCount(0);
      }
      expect(new Set(barHeights).size).toBe(1);

      await expect
        .poll(async () => (await backend.notify({ title: 'New games', body: 'Tonight' })).delivered)
        .toBeGreaterThan(0);
      await expect(page.getByRole('dialog', { name: 'New games' })).toBeVisible();
      await page.waitForTimeout(400);
      await shot(page, `${width}-push-message`);
      const push = (await page.getByRole('dialog', { name: 'New games' }).boundingBox())!;
      expect(push.width).toBeLessThanOrEqual(Math.min(DIALOG, width - 52) + 1);
    });

    test('the onboarding', async ({ backend, openApp, shot }) => {
      await publish(backend);
      await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
      await backend.setConfig({ minPageViewToAskForRating: '97' });
      const page = await openApp({ onboarded: false });
      await expect(page.getByTestId('welcome-logo')).toBeVisible();
      await page.waitForTimeout(300);
      await shot(page, `${width}-onboarding-1`);
      const logo = (await page.getByTestId('welcome-logo').boundingBox())!;
      expect(Math.abs(logo.x + logo.width / 2 - width / 2)).toBeLessThan(2);
      for (const next of ['welcome-next', 'welcome-next', 'disclaimer-confirm']) {
        await page.getByTestId(next).last().click();
      }
      await expect(page.getByText('60-70%')).toBeVisible();
      await page.waitForTimeout(400);
      await shot(page, `${width}-onboarding-4`);
      const table = (await page.getByText('60-70%').boundingBox())!;
      if (wide) expect(table.x).toBeGreaterThan((width - COLUMN) / 2 - 1);
      await page.getByTestId('welcome-next').last().click();
      await expect(page.getByTestId('tab-Pro').last()).toHaveAttribute('aria-selected', 'true');
    });
  });
}
