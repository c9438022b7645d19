import { expect, game, test } from './harness';

test('"Enable Now" with notifications blocked in the browser says how to allow them', async ({
  backend,
  openApp,
  page,
  shot,
}) => {
  // The browser has blocked notifications for the site: asking again changes nothing.
  await page.addInitScript(() => {
    const blocked = {
      permission: 'denied',
      requestPermission: () => Promise.resolve('denied'),
    };
    Object.defineProperty(window, 'Notification', { value: blocked, configurable: true });
  });
  await backend.publish('new_preds_collection', { g1: game() });
  await openApp();
  await page.getByTestId('tab-Free').click();
  const gate = page.getByTestId('notification-gate');
  await expect(gate.getByText('Enable Now')).toBeVisible();
  await gate.getByText('Enable Now').click();
  const help = page.getByTestId('notifications-blocked');
  await expect(help.getByText('Notifications are blocked')).toBeVisible();
  await expect(help.getByText(/set Notifications to Allow, then reload the page/)).toBeVisible();
  await shot(page, 'notifications-blocked-help');
  await page.getByTestId('notifications-blocked-ok').click();
  await expect(help).toHaveCount(0);
  // The gate stays: nothing pretends the permission changed.
  await expect(gate).toBeVisible();
});
