import type { Page } from '@playwright/test';
import { expect, game, test } from './harness';

const NOW = Math.floor(Date.now() / 1000);

/**
 * The keyboard alone through every page the side menu opens: the page's title
 * takes the focus, Tab reaches each of its controls in turn (and none behind
 * it), and coming back puts the focus on the menu item that opened it.
 */

/** A short description of the focused element, for messages. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName} "${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? ''}"`;
  });

/** Marks every control the keyboard could reach on the shown page, and counts them. */
const markReachable = (page: Page) =>
  page.evaluate(() => {
    const all = document.querySelectorAll<HTMLElement>(
      'a[href], button:not([disabled]), input:not([disabled]), textarea, [tabindex="0"]',
    );
    let n = 0;
    all.forEach((el) => {
      el.removeAttribute('data-walk');
      const shown = el.getClientRects().length > 0 && !el.closest('[inert]');
      const box = el.getBoundingClientRect();
      const onScreen = box.right > 0 && box.left < window.innerWidth;
      if (shown && onScreen && el.tabIndex >= 0) {
        el.setAttribute('data-walk', String(n));
        n += 1;
      }
    });
    return n;
  });

/** Tabs round the page; returns the marked controls reached, and whether focus ever left them. */
async function tabAround(page: Page, presses: number) {
  const reached = new Set<string>();
  const strays: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.getAttribute('data-walk') ?? null,
    );
    // Past the last control the focus leaves the page for the browser's own controls.
    const name = await focusedName(page);
    if (mark === null && name !== 'body') strays.push(name);
    else if (mark !== null) reached.add(mark);
  }
  return { reached, strays };
}

const PAGES = [
  { item: 'Profile', heading: 'Profile', ready: 'profile-icon', back: 'button' },
  { item: 'Guidelines', heading: 'Guidelines', ready: 'guidelines-icon', back: 'button' },
  { item: 'About', heading: 'About', ready: 'about-icon', back: 'button' },
  { item: 'Disclaimer', heading: 'DISCLAIMER', ready: 'disclaimer-confirm', back: 'history' },
  { item: 'Other Products', heading: 'Other Products', ready: null, back: 'button' },
  { item: 'Community', heading: 'Community', ready: null, back: 'history' },
] as const;

test('a keyboard walk through every page of the side menu, and back', async ({
  backend,
  openApp,
}) => {
  test.setTimeout(150_000);
  await backend.publish('guidelines', {
    a: { sequence: 1, platform: 'all', type: 'How to read', rule1: '1. Read the cards.' },
  });
  await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
  const page = await openApp();
  await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect.poll(() => menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  for (const p of PAGES) {
    await test.step(p.item, async () => {
      const item = menu.getByRole('button', { name: p.item, exact: true });
      // Tab goes round the open menu's items until the one wanted.
      for (let i = 0; i < 15; i++) {
        if (await item.evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(item).toBeFocused();
      await page.keyboard.press('Enter');

      const heading = page.getByRole('heading', { level: 1, name: p.heading, exact: true });
      await expect(heading).toBeVisible();
      if (p.ready) await expect(page.getByTestId(p.ready).last()).toBeVisible();
      await expect(heading).toBeFocused();
      // The page has slid in: nothing behind it is reachable, each of its controls is.
      await page.waitForTimeout(400);
      const count = await markReachable(page);
      expect(count).toBeGreaterThan(0);
      const { reached, strays } = await tabAround(page, count * 2 + 2);
      expect(strays, `focus outside the page's controls on ${p.item}`).toEqual([]);
      expect(reached.size, `controls reached on ${p.item}`).toBe(count);
      // Shift+Tab goes the other way round.
      const before = await focusedName(page);
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).not.toBe(before);

      if (p.back === 'button') {
        const back = page.getByRole('button', { name: 'Back', exact: true });
        for (let i = 0; i < count + 1; i++) {
          if (await back.evaluate((el) => el === document.activeElement)) break;
          await page.keyboard.press('Tab');
        }
        await expect(back).toBeFocused();
        await page.keyboard.press('Enter');
      } else {
        await page.goBack();
      }
      await expect(heading).toHaveCount(0);
      // Back on the main screen, the menu is still open and its item has the focus again.
      await expect(item).toBeFocused();
    });
  }
  await page.keyboard.press('Escape');
  await expect(menuButton).toBeFocused();
});

test('behind an open dialog or the open side menu, nothing is reachable; a tap outside still closes them', async ({
  backend,
  openApp,
}) => {
  await backend.publish('new_preds_collection', { g1: game({ timestamp: NOW + 3600 }) });
  const page = await openApp();
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  const search = page.getByTestId('pro-page').getByPlaceholder('Search...');
  const inert = (l: typeof search) => l.evaluate((el) => el.closest('[inert]') !== null);

  await page.getByTestId('pro-page').getByTestId('cardButton').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'LA Lakers - Boston Celtics' });
  await expect(dialog).toBeVisible();
  expect(await inert(menuButton)).toBe(true);
  expect(await inert(search)).toBe(true);
  expect(await dialog.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  expect(await inert(search)).toBe(false);
  await expect(page.getByTestId('pro-page').getByTestId('cardButton')).toBeFocused();

  await menuButton.click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect(menu).toBeVisible();
  expect(await inert(search)).toBe(true);
  await page.mouse.click(400, 400);
  await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBeLessThan(-100);
  expect(await inert(search)).toBe(false);
});

test('a click into a text field draws no focus ring; the keyboard always does', async ({
  backend,
  openApp,
}) => {
  await backend.publish('new_preds_collection', { g1: game({ timestamp: NOW + 3600 }) });
  const page = await openApp();
  const search = page.getByTestId('pro-page').getByPlaceholder('Search...');
  const ring = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as HTMLElement);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  await search.click();
  await expect(search).toBeFocused();
  expect(await ring()).not.toBe('solid 2px');
  // Away and back with the keyboard: now it shows.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(search).toBeFocused();
  expect(await ring()).toBe('solid 2px');
  // A click on a button draws none either; Tab onto it does.
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await page.getByTestId('tab-Stats').click();
  expect(await ring()).not.toBe('solid 2px');
  await menuButton.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(menuButton).toBeFocused();
  expect(await ring()).toBe('solid 2px');
});
