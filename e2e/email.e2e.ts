import type { Page } from '@playwright/test';
import { expect, test } from './harness';

async function openCommunity(page: Page) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
  await page.getByTestId('side-menu').last().getByText('Community', { exact: true }).click();
  await expect(
    page.getByText('Would you like to join our community?', { exact: false }),
  ).toBeVisible();
}

/** Leaves the community screen (back) and opens it again from the menu still open beneath. */
async function reopenCommunity(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('email-form').or(page.getByTestId('email-registered'))).toHaveCount(
    0,
  );
  await page.getByTestId('side-menu').last().getByText('Community', { exact: true }).click();
}

const field = (page: Page) => page.getByPlaceholder('Enter your email');
const join = (page: Page) => page.getByText('Join', { exact: true });

test.describe('e-mail registration', () => {
  test('validates on "Join", registers, survives leaving and a server restart, and deletes', async ({
    backend,
    openApp,
    shot,
  }) => {
    const page = await openApp();
    await openCommunity(page);
    await expect(field(page)).toHaveValue('');
    // The label stands inside the empty field as its placeholder; no floating label exists.
    await expect(page.getByText('Enter your email')).toHaveCount(0);
    // The label has the label role's size; typed text is larger.
    await expect(field(page)).toHaveCSS('font-size', '12px');
    await field(page).fill('typed');
    await expect(field(page)).toHaveCSS('font-size', '14px');
    await field(page).fill('');
    await expect(field(page)).toHaveCSS('font-size', '12px');
    await shot(page, 'community-form');

    await join(page).click();
    await expect(page.getByText('Email cannot be empty')).toBeVisible();
    await shot(page, 'community-empty-error');

    for (const bad of [
      'someone',
      'someone@localhost',
      'someone@example.c',
      ' someone@example.com',
    ]) {
      await field(page).fill(bad);
      await join(page).click();
      await expect(page.getByText('Enter a valid email address')).toBeVisible();
    }
    await shot(page, 'community-invalid-error');

    await field(page).fill('Someone.Else+news@Example.com');
    await join(page).click();
    await expect(page.getByText('Your registered email')).toBeVisible();
    await expect(page.getByTestId('registered-email')).toHaveText('Someone.Else+news@Example.com');
    await expect(field(page)).toHaveCount(0);
    await shot(page, 'community-registered');

    await reopenCommunity(page);
    await expect(page.getByTestId('registered-email')).toHaveText('Someone.Else+news@Example.com');

    await backend.restart();
    await reopenCommunity(page);
    await expect(page.getByTestId('registered-email')).toHaveText('Someone.Else+news@Example.com');

    await page.getByText('Delete', { exact: true }).click();
    await expect(field(page)).toHaveValue('');
    await expect(page.getByText('Your registered email')).toHaveCount(0);

    // The node is gone: a new panel, even after a reload, finds nothing.
    await page.reload();
    await openCommunity(page);
    await expect(field(page)).toHaveValue('');
  });

  test("another user never sees nor changes the first user's address", async ({
    openApp,
    browser,
  }) => {
    const first = await openApp();
    await openCommunity(first);
    await field(first).fill('first@example.com');
    await join(first).click();
    await expect(first.getByTestId('registered-email')).toHaveText('first@example.com');

    const otherProfile = await browser.newContext();
    const second = await openApp({ context: otherProfile });
    await openCommunity(second);
    await expect(field(second)).toHaveValue('');
    await field(second).fill('second@example.com');
    await join(second).click();
    await expect(second.getByTestId('registered-email')).toHaveText('second@example.com');
    await second.getByText('Delete', { exact: true }).click();
    await expect(field(second)).toHaveValue('');

    await reopenCommunity(first);
    await expect(first.getByTestId('registered-email')).toHaveText('first@example.com');
    await otherProfile.close();
  });

  test('a tap outside the controls closes the keyboard; a tap on the field keeps it', async ({
    openApp,
  }) => {
    const page = await openApp();
    await openCommunity(page);
    const isFocused = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('placeholder') === 'Enter your email',
      );
    await field(page).click();
    expect(await isFocused()).toBe(true);
    await field(page).click();
    expect(await isFocused()).toBe(true);
    await page.getByText('This is totally optional', { exact: false }).click();
    expect(await isFocused()).toBe(false);
  });

  test('the menu button opens the side menu instead of going back', async ({ openApp, shot }) => {
    const page = await openApp();
    await openCommunity(page);
    await expect(page.getByTestId('back-button')).toHaveCount(0);
    const communityMenu = page.getByTestId('community-screen').getByTestId('side-menu');
    await expect(communityMenu).not.toBeInViewport();
    await page.getByTestId('menu-button').last().click();
    await expect(communityMenu).toBeInViewport();
    await page.waitForTimeout(400);
    await shot(page, 'community-side-menu');
  });
});
