import type { Page } from '@playwright/test';
import { expect, game, test } from './harness';

/** The controls of the Free tab, the tab strip, the e-mail field and a long push message, by keyboard. */

const NOW = Math.floor(Date.now() / 1000);

const focused = (page: Page) => page.locator(':focus');

test('the Free tab: the gate is a named button, the VIP pointer one Tab stop that works on Enter', async ({
  backend,
  openApp,
}) => {
  await backend.publish('new_preds_collection', {
    g1: game({ timestamp: NOW + 3600 }),
    g2: game({ timestamp: NOW + 7200, home_name: 'Real Madrid', away_name: 'Barcelona' }),
  });
  const page = await openApp();
  await page.getByTestId('tab-Free').click();
  const gate = page.getByRole('button', { name: /Enable Now/ });
  await expect(gate).toBeVisible();
  await expect(gate).toHaveAccessibleName(
    'Enable Notifications To Get Access To FREE Predictions Enable Now',
  );
  await gate.focus();
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAccessibleName('2 games in VIP');
  await expect(focused(page)).toHaveAttribute('role', 'button');
  // The next Tab leaves the pointer for the first card.
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAccessibleName(/^LA Lakers versus Boston Celtics/);
  await page.keyboard.press('Shift+Tab');
  await expect(focused(page)).toHaveAccessibleName('2 games in VIP');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
});

test('the tab strip and the sort bar follow the tabs pattern: arrows, Home and End', async ({
  backend,
  openApp,
}) => {
  await backend.publish('new_preds_collection', { g1: game({ timestamp: NOW + 3600 }) });
  const page = await openApp();
  const tab = (name: string) => page.getByTestId(`tab-${name}`);
  await tab('Pro').focus();
  const steps: [string, string][] = [
    ['ArrowRight', 'NBA'],
    ['End', 'Stats'],
    ['ArrowRight', 'Free'],
    ['ArrowLeft', 'Stats'],
    ['Home', 'Free'],
    ['ArrowRight', 'Pro'],
  ];
  for (const [key, name] of steps) {
    await page.keyboard.press(key);
    await expect(tab(name)).toBeFocused();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }
  const sort = (i: number) => page.getByTestId('pro-page').getByTestId(`sort-${i}`);
  await sort(0).focus();
  await page.keyboard.press('ArrowRight');
  await expect(sort(1)).toBeFocused();
  await expect(sort(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(sort(2)).toHaveAttribute('aria-selected', 'true');
});

test('the e-mail field: Enter joins, the error is tied to the field, the browser may fill it in', async ({
  openApp,
}) => {
  const page = await openApp();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Community', { exact: true }).click();
  const field = page.getByPlaceholder('Enter your email');
  await expect(field).toBeVisible();
  await expect(field).toHaveAttribute('autocomplete', 'email');
  await field.focus();
  await page.keyboard.type('not an address');
  await page.keyboard.press('Enter');
  const error = page.getByTestId('email-error');
  await expect(error).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription((await error.textContent()) ?? '');
  await field.fill('someone@example.com');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('registered-email')).toHaveText('someone@example.com');
});

test('a long push message: its body takes the focus and scrolls by keyboard', async ({
  backend,
  openApp,
}) => {
  const page = await openApp();
  await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
  const body = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of tonight's games.`).join(
    '\n',
  );
  await expect
    .poll(async () => (await backend.notify({ title: 'New games', body })).delivered)
    .toBeGreaterThan(0);
  const dialog = page.getByRole('dialog', { name: 'New games' });
  await expect(dialog).toBeVisible();
  const region = page.getByTestId('push-dialog-body');
  // Once the dialog has faded in, Tab goes into it.
  await page.waitForTimeout(400);
  await page.keyboard.press('Tab');
  await expect(region).toBeFocused();
  const top = () => region.evaluate((el) => el.scrollTop);
  // A key scrolls smoothly: the next key waits until the body has come to rest.
  const atRest = async (): Promise<number> => {
    let last = -1;
    for (;;) {
      const now = await top();
      if (now === last) return now;
      last = now;
      await page.waitForTimeout(150);
    }
  };
  await page.keyboard.press('PageDown');
  await expect.poll(top).toBeGreaterThan(100);
  const paged = await atRest();
  await page.keyboard.press('ArrowDown');
  await expect.poll(top).toBeGreaterThan(paged);
  await atRest();
  await page.keyboard.press('End');
  const bottom = () =>
    region.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1);
  await expect.poll(bottom).toBe(true);
  expect(await top()).toBeGreaterThan(paged + 500);
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveText('OK');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
});
