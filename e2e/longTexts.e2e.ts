import type { Locator, Page } from '@playwright/test';
import { expect, game, test } from './harness';

/** Whether a text element shows all of its text (nothing cut off or ellipsized). */
const showsWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);

async function inWindow(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  expect(box, 'on screen').not.toBeNull();
  if (!box || !size) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
}

test.describe('long texts', () => {
  test('a long country and league leave the whole kick-off and share the rest of the place line', async ({
    backend,
    openApp,
    shot,
  }) => {
    // 2026-01-01 12:34 in the browser's zone (UTC).
    const timestamp = Date.UTC(2026, 0, 1, 12, 34) / 1000;
    await backend.publish('new_preds_collection', {
      long: game({
        timestamp,
        country_name: 'Bosnia and Herzegovina',
        league_name: 'ABA League Second Division',
        home_name: 'Igokea',
      }),
      short: game({ timestamp: timestamp + 60, country_name: 'Serbia', league_name: 'KLS' }),
    });
    const page = await openApp();
    const pro = page.getByTestId('pro-page');
    const card = pro.getByTestId('predsListItem').first();
    await expect(card.getByText('Igokea  vs  ', { exact: false })).toBeVisible();
    const kickOff = card.getByText('01/01 12:34', { exact: true });
    await expect(kickOff).toBeVisible();
    expect(await showsWhole(kickOff)).toBe(true);
    // The league is cut to its 22 characters by its rule, not by the line.
    const league = card.getByText('ABA League Second Divi', { exact: true });
    await expect(league).toBeVisible();
    const country = card.getByText('Bosnia and Herzegovina', { exact: true });
    await expect(country).toBeVisible();
    // The three stand side by side without overlapping, inside the card.
    const [c, l, k, whole] = await Promise.all(
      [country, league, kickOff, card].map(async (x) => (await x.boundingBox())!),
    );
    expect(c.x + c.width).toBeLessThanOrEqual(l.x + 0.5);
    expect(l.x + l.width).toBeLessThanOrEqual(k.x + 0.5);
    expect(k.x + k.width).toBeLessThanOrEqual(whole.x + whole.width);
    // Where the line truly has no room left, the two share it; at this width the league
    // keeps most of its text.
    expect(l.width).toBeGreaterThan(60);
    // A short place line is whole.
    const second = pro.getByTestId('predsListItem').nth(1);
    for (const text of ['Serbia', 'KLS', '01/01 12:35']) {
      expect(await showsWhole(second.getByText(text, { exact: true }))).toBe(true);
    }
    await shot(page, 'long-place-line');
  });

  test.describe('at 390 px, where the three texts fit only with narrower gaps', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('no text of the place line is cut; a little narrower, the line is cut again', async ({
      backend,
      openApp,
      page,
      shot,
    }) => {
      const timestamp = Date.UTC(2026, 0, 1, 20, 0) / 1000;
      await backend.publish('new_preds_collection', {
        g1: game({
          timestamp,
          country_name: 'Bosnia and Herzegovina',
          league_name: 'ABA League Second Division',
        }),
      });
      await openApp();
      const card = page.getByTestId('pro-page').getByTestId('predsListItem').first();
      const line = card.getByTestId('placeLine');
      await expect(line).toBeVisible();
      const texts = ['Bosnia and Herzegovina', 'ABA League Second Divi', '01/01 20:00'];
      // The line is 350 px; the texts alone need about 335, with two 8 px gaps about 351.
      expect(Math.round((await line.boundingBox())!.width)).toBe(350);
      for (const text of texts) {
        expect(await showsWhole(card.getByText(text, { exact: true })), text).toBe(true);
      }
      const gap = await line.evaluate((el) => parseFloat(getComputedStyle(el).columnGap));
      expect(gap).toBeGreaterThan(6);
      expect(gap).toBeLessThan(8);
      await shot(page, 'place-line-390');

      // 20 px narrower the texts need more than the line: country and league are cut.
      await page.setViewportSize({ width: 370, height: 844 });
      await expect.poll(async () => Math.round((await line.boundingBox())!.width)).toBe(330);
      const cut = await Promise.all(
        texts.map((text) => showsWhole(card.getByText(text, { exact: true }))),
      );
      expect(cut).toEqual([false, false, true]);
    });
  });

  test('a long push message scrolls inside its dialog; the title and OK stay on screen', async ({
    backend,
    openApp,
    shot,
  }) => {
    const page = await openApp();
    await expect(page.getByRole('tab', { name: 'Pro' })).toBeVisible();
    const body = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of the news.`).join(' ');
    await expect
      .poll(async () => (await backend.notify({ title: 'Tonight', body })).delivered)
      .toBeGreaterThan(0);
    const dialog = page.getByTestId('push-dialog');
    await expect(dialog.getByText('Tonight')).toBeVisible();
    await inWindow(page, dialog.getByText('Tonight'));
    await inWindow(page, page.getByTestId('push-dialog-ok'));
    const scroller = page.getByTestId('push-dialog-body');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await shot(page, 'long-push-body');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('Line 120 of the news.', { exact: false })).toBeInViewport();
    await inWindow(page, page.getByTestId('push-dialog-ok'));
    await page.getByTestId('push-dialog-ok').click();
    await expect(dialog).toHaveCount(0);
  });
});
