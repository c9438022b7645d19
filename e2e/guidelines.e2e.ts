import type { Page } from '@playwright/test';
import { expect, test } from './harness';

async function openFromMenu(page: Page, item: string) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
  await page.getByTestId('side-menu').last().getByText(item, { exact: true }).click();
}

/** Header and rule texts of each guideline card, in screen order. */
async function cards(page: Page): Promise<string[][]> {
  const all = await page.getByTestId('guideline-card').all();
  return Promise.all(
    all.map(async (card) =>
      (await card.locator('div[dir="auto"]').allInnerTexts()).map((t) => t.trim()),
    ),
  );
}

const N = 'NotSet';
const rules = (...texts: string[]) =>
  Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`rule${i + 1}`, texts[i] ?? N] as const),
  );

test.describe('guidelines', () => {
  test('shows the "android" and "all" entries only, in sequence order, live', async ({
    backend,
    openApp,
    shot,
  }) => {
    await backend.publish('guidelines', {
      e5: { sequence: 5, platform: 'all', type: 'Last for all', ...rules('1. five') },
      e1: {
        sequence: 1,
        platform: 'android',
        type: 'Android first',
        ...rules('1. a', '2. b', N, '4. d'),
      },
      e2: { sequence: 2, platform: 'ios', type: 'For iOS', ...rules('1. ios') },
      e3: { sequence: 3, platform: 'Android', type: 'Wrong case', ...rules('1. case') },
      e4: { sequence: 4, type: 'No platform', ...rules('1. none') },
    });
    const page = await openApp();
    await openFromMenu(page, 'Guidelines');
    await expect(page.getByTestId('guideline-card')).toHaveCount(2);
    expect(await cards(page)).toEqual([
      ['Android first', '1. a', '2. b', '4. d'],
      ['Last for all', '1. five'],
    ]);
    await page.waitForTimeout(400);
    await shot(page, 'guidelines');

    // A change while the screen is open replaces the cards in place.
    await backend.publish('guidelines', {
      e0: { sequence: 0, platform: 'all', type: 'New first', ...rules('1. new') },
    });
    await backend.remove('guidelines', 'e5');
    await expect(page.getByTestId('guideline-card')).toHaveCount(2);
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['New first', '1. new'],
        ['Android first', '1. a', '2. b', '4. d'],
      ]);
  });

  test('an empty collection shows the panel and the help icon only', async ({ openApp }) => {
    const page = await openApp();
    await openFromMenu(page, 'Guidelines');
    await expect(page.getByTestId('guidelines-icon')).toBeVisible();
    await expect(page.getByTestId('guideline-card')).toHaveCount(0);
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('guidelines-icon')).toHaveCount(0);
  });
});

test.describe('profile and about', () => {
  test('the profile shows the identity card; its back arrow returns to the open menu', async ({
    openApp,
    shot,
  }) => {
    const page = await openApp();
    await openFromMenu(page, 'Profile');
    await expect(page.getByText('Profile', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('profile-icon')).toBeVisible();
    await expect(page.getByText('Basketball Korvalis\nPowered by AI')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'profile');
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('profile-icon')).toHaveCount(0);
    await expect(page.getByTestId('side-menu')).toBeInViewport();
  });

  test('about links to the terms and the privacy pages; the address is plain text', async ({
    openApp,
    context,
    shot,
  }) => {
    await context.route('https://www.korvalis.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Legal</h1>' }),
    );
    const page = await openApp();
    await openFromMenu(page, 'About');
    await expect(page.getByText('Contact Email')).toBeVisible();
    await expect(page.getByTestId('contact-email')).toHaveText('contact@korvalis.com');
    await page.waitForTimeout(400);
    await shot(page, 'about');

    for (const [label, path] of [
      ['Terms and Conditions', 'basketball-app-terms-and-conditions/'],
      ['Privacy Policy', 'basketball-app-privacy-policy/'],
    ]) {
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        page.getByText(label, { exact: true }).click(),
      ]);
      expect(opened.url()).toBe(`https://www.korvalis.com/${path}`);
      await opened.close();
    }

    const pagesBefore = context.pages().length;
    await page.getByTestId('contact-email').click();
    await page.waitForTimeout(300);
    expect(context.pages()).toHaveLength(pagesBefore);
    await expect(page.getByText('Contact Email')).toBeVisible();
  });
});
