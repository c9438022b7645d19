import type { Locator, Page } from '@playwright/test';
import { expect, game, test } from './harness';

const NOW = Math.floor(Date.now() / 1000);

/** Presses Tab until `target` has the focus; fails when it is never reached. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Whether the focused element draws the keyboard's focus ring. */
async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

test('keyboard alone: onboarding, tabs, search, sort, a card dialog and the side menu', async ({
  backend,
  openApp,
  shot,
}) => {
  await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
  await backend.publish('new_preds_collection', {
    g1: game({ timestamp: NOW + 3600, home_name: 'LA Lakers', away_name: 'Boston Celtics' }),
    g2: game({
      timestamp: NOW + 7200,
      home_name: 'Real Madrid',
      away_name: 'Barcelona',
      league_name: 'ACB',
    }),
  });
  const page = await openApp({ onboarded: false });
  const next = page.getByTestId('welcome-next').last();

  // The onboarding, page by page, with Tab and Enter.
  await expect(page.getByTestId('welcome-logo')).toBeVisible();
  await tabTo(page, next);
  expect(await focusRing(page)).toBe('solid 2px');
  await shot(page, 'keyboard-focus-ring');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Predictions are renewed once every day')).toBeVisible();
  await tabTo(page, page.getByTestId('welcome-next').last());
  await page.keyboard.press('Enter');
  const confirm = page.getByTestId('disclaimer-confirm').last();
  await expect(confirm).toBeVisible();
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Daily updated', { exact: false })).toBeVisible();
  await tabTo(page, page.getByTestId('welcome-next').last());
  await page.keyboard.press('Enter');

  // Tabs: Stats, then back to Pro, with Enter and Space.
  const pro = page.getByTestId('tab-Pro').last();
  await expect(pro).toHaveAttribute('aria-selected', 'true');
  const stats = page.getByTestId('tab-Stats').last();
  await tabTo(page, stats);
  await page.keyboard.press('Enter');
  await expect(stats).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, pro);
  await page.keyboard.press('Space');
  await expect(pro).toHaveAttribute('aria-selected', 'true');

  // Search and sort.
  const proPage = page.getByTestId('pro-page').last();
  const search = proPage.getByPlaceholder('Search...');
  await tabTo(page, search);
  await page.keyboard.type('lak');
  await expect(proPage.getByTestId('matchLine')).toHaveCount(1);
  const oddSort = proPage.getByTestId('sort-2');
  await tabTo(page, oddSort);
  await page.keyboard.press('Enter');
  await expect(oddSort).toHaveAttribute('aria-selected', 'true');
  await expect(proPage.getByRole('tab', { name: 'Odd Sort', selected: true })).toBeVisible();

  // A card's dialog: opened with Enter, focus inside, closed with Escape, focus back on the card.
  const cardButton = proPage.getByTestId('cardButton');
  await tabTo(page, cardButton);
  await expect(cardButton).toHaveAccessibleName(/^LA Lakers versus Boston Celtics\. NBA, USA/);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'LA Lakers - Boston Celtics' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Tab stays inside the dialog.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('gameDialog')).toHaveCount(0);
  await expect(cardButton).toBeFocused();

  // The share button is a control of its own, next in Tab order.
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAccessibleName('Share this game');

  // The side menu: opened with Enter, focus inside, closed with Escape, focus back on its button.
  const menuButton = page.getByRole('button', { name: 'Open menu' }).last();
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Side menu' }).last();
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBeLessThan(-100);
  await expect(menuButton).toBeFocused();
});

test('a feed delivery does not move the focus', async ({ backend, openApp }) => {
  await backend.publish('new_preds_collection', {
    g1: game({ timestamp: NOW + 3600, home_name: 'LA Lakers', away_name: 'Boston Celtics' }),
  });
  const page = await openApp();
  const proPage = page.getByTestId('pro-page');
  const cardButton = proPage.getByTestId('cardButton').first();
  await tabTo(page, cardButton);
  await backend.publish('new_preds_collection', {
    g0: game({ timestamp: NOW + 1800, home_name: 'Chicago Bulls', away_name: 'Utah Jazz' }),
  });
  await expect(proPage.getByText('Chicago Bulls')).toBeVisible();
  await expect(page.locator(':focus')).toHaveAccessibleName(/^LA Lakers versus Boston Celtics/);
});

test.describe('at 200 % zoom', () => {
  // Half the CSS pixels at twice the density: what a 412-pixel-wide screen shows at 200 %.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('the Pro tab, a card dialog and the e-mail panel keep their text whole', async ({
    backend,
    openApp,
    shot,
  }) => {
    await backend.publish('new_preds_collection', {
      g1: game({ timestamp: NOW + 3600, home_name: 'LA Lakers', away_name: 'Boston Celtics' }),
    });
    const page = await openApp();
    const noSidewaysScroll = () =>
      page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    const proPage = page.getByTestId('pro-page');
    await expect(proPage.getByTestId('matchLine')).toBeVisible();
    expect(await noSidewaysScroll()).toBe(true);
    await shot(page, 'zoom-200-pro');

    await proPage.getByTestId('matchLine').click();
    const dialog = page.getByTestId('gameDialog');
    await expect(dialog.getByText('OK', { exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'zoom-200-card-dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Community', { exact: true }).click();
    await expect(page.getByPlaceholder('Enter your email')).toBeVisible();
    await page.getByText('Join', { exact: true }).click();
    await expect(page.getByText('Email cannot be empty')).toBeVisible();
    await page.getByText('Email cannot be empty').scrollIntoViewIfNeeded();
    expect(await noSidewaysScroll()).toBe(true);
    // The app bar's title is set smaller rather than cut.
    const title = page.getByRole('heading', { level: 1, name: 'Community' });
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, 'zoom-200-email-panel');
  });
});
