import type { Page } from '@playwright/test';
import { expect, test } from './harness';

async function openCommunity(page: Page) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
  await page.getByTestId('side-menu').last().getByText('Community', { exact: true }).click();
  await expect(page.getByTestId('email-form')).toBeVisible();
}

const field = (page: Page) => page.getByPlaceholder('Enter your email');
const join = (page: Page) => page.getByText('Join', { exact: true });

/** 196 code points, 60 of them emoji: 256 UTF-16 units, past the 254 that units would allow. */
const EMOJI_ADDRESS = `${'😀'.repeat(60)}@${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(9)}.com`;

test.describe('e-mail registration beyond the plain case', () => {
  test('an address with emoji that the check accepts is stored and shown again', async ({
    openApp,
    page,
  }) => {
    expect([...EMOJI_ADDRESS].length).toBe(196);
    expect(EMOJI_ADDRESS.length).toBe(256);
    await openApp();
    await openCommunity(page);
    await field(page).fill(EMOJI_ADDRESS);
    await join(page).click();
    await expect(page.getByTestId('registered-email')).toHaveText(EMOJI_ADDRESS);
    await page.reload();
    await page.getByTestId('menu-button').last().click();
    await page.getByTestId('side-menu').last().getByText('Community', { exact: true }).click();
    await expect(page.getByTestId('registered-email')).toHaveText(EMOJI_ADDRESS);
  });

  test('a refused or failed write keeps the text and says why under the field', async ({
    backend,
    openApp,
    page,
    shot,
  }) => {
    await openApp();
    await openCommunity(page);
    await page.route('**/api/rtdb/**', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'This address is not accepted.' }),
          })
        : route.continue(),
    );
    await field(page).fill('someone@example.com');
    await join(page).click();
    const line = page.getByTestId('email-failure');
    await expect(line).toHaveText(
      'The address could not be saved: This address is not accepted. (HTTP 400)',
    );
    await expect(line).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(field(page)).toHaveValue('someone@example.com');
    const [f, l] = [await field(page).boundingBox(), await line.boundingBox()];
    expect(l!.y).toBeGreaterThan(f!.y + f!.height - 1);
    await shot(page, 'email-refused');

    // The backend gone: the same, with its own reason.
    await page.unroute('**/api/rtdb/**');
    await backend.stop();
    await join(page).click();
    await expect(line).toHaveText(/^The address could not be saved: Cannot reach the backend at /);
    await expect(field(page)).toHaveValue('someone@example.com');
  });
});
