/*
 * Walks the first-start pages and the disclaimer page, both in the onboarding and from the side
 * menu. Opening with onboarded: false starts at page 1, and each tap pushes another page on a
 * stack, so taps go through top() and pictures wait for settled(). Whether a disclaimer document
 * exists decides if page 3 has a confirm button; where that button leads depends on how the page
 * was reached. Two layout tests set the viewport before opening the app, one tall and one short.
 */
import type { Page } from '@playwright/test';
import { expect, real, test } from './harness';

/**
 * getByText treats a line break as a space, so the breaks in these texts do not pin where the
 * lines wrap.
 */
const PAGE_1 = 'Predictions for NBA\nand all major tournaments\nfrom the globe';
const PAGE_2 = 'Predictions are renewed once every day';
const PAGE_4 = 'Daily updated\nopenly shared past prediction results!';
const DISCLAIMER = 'Predictions are estimates. Play responsibly.';

/** The topmost page of the stack: the one a tap reaches. */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Waits until the page's slide-in has ended: its frame stands at the left edge. */
async function settled(page: Page, frameTestID: string) {
  await expect
    .poll(async () => (await top(page, frameTestID).boundingBox())?.x, { timeout: 5000 })
    .toBe(0);
}

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
}

test.describe('onboarding', () => {
  test('a first start walks the pages into the main screen; the disclaimer gates page 4', async ({
    backend,
    openApp,
    shot,
  }) => {
    // Published before the start so that page 4 has a results row to show; its '60-70%' is looked
    // for there.
    await backend.publish('mr_pred_results_summary', {
      a: {
        mr_confidence_interval: '60-70%',
        nr_game_id: 10,
        nr_mr_pred_correct: 7,
        mr_pred_accuracy: real(0.7),
      },
    });
    const page = await openApp({ onboarded: false });

    await expect(page.getByText(PAGE_1)).toBeVisible();
    await expect(page.getByText('Basketball Korvalis\nPowered by AI')).toBeVisible();
    await expect(page.getByTestId('welcome-logo')).toBeVisible();
    await shot(page, 'onboarding-1');

    await top(page, 'welcome-next').click();
    await expect(page.getByText(PAGE_2)).toBeVisible();
    await settled(page, 'welcome-2');
    await shot(page, 'onboarding-2');

    await top(page, 'welcome-next').click();
    await expect(page.getByText('DISCLAIMER', { exact: true })).toBeVisible();
    await expect(page.getByText('You can read more about terms and conditions')).toBeVisible();
    // Checked once the page's title is visible, so a count of 0 means the button is withheld and
    // not merely late.
    await expect(page.getByTestId('disclaimer-confirm')).toHaveCount(0);
    await settled(page, 'welcome-3');
    await shot(page, 'onboarding-3-no-disclaimer');

    // Published while the page is open: the text and the way forward appear by themselves.
    await backend.publish('disclaimer', {
      d1: { explanation: DISCLAIMER },
      d2: { explanation: 'A second text that is never shown.' },
    });
    await expect(page.getByText(DISCLAIMER)).toBeVisible();
    await expect(page.getByText('A second text that is never shown.')).toHaveCount(0);
    await expect(top(page, 'disclaimer-confirm')).toBeVisible();
    await shot(page, 'onboarding-3');

    await top(page, 'disclaimer-confirm').click();
    await expect(page.getByText(PAGE_4)).toBeVisible();
    await expect(page.getByText('60-70%')).toBeVisible();
    await settled(page, 'welcome-4');
    // The headline: 15 in from the sides, 30 below the top gap of 15.
    const frame = (await top(page, 'welcome-4').boundingBox())!;
    // Measured from the frame, so the page's own position drops out: 15 across, and 30 + 15 = 45
    // down. The width loses 15 on both sides, so a frame 412 wide needs a headline of 382.
    const headline = (await top(page, 'welcome-4-headline').boundingBox())!;
    expect([headline.x - frame.x, headline.y - frame.y]).toEqual([15, 45]);
    expect(headline.width).toBe(frame.width - 30);
    await shot(page, 'onboarding-4');

    await top(page, 'welcome-next').click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('aria-label', 'Pro');
    // Four tabs in total also means that a single main screen is exposed.
    await expect(page.getByRole('tab')).toHaveCount(4);
    await page.waitForTimeout(400);
    await shot(page, 'onboarding-final-main-screen');

    // Back returns through the pages, one by one.
    await page.goBack();
    await expect(page.getByText(PAGE_4)).toBeVisible();
    await page.goBack();
    // Visibility alone says nothing about position, so a page lying off to the side could pass.
    // toBeInViewport demands that the text is really on screen.
    await expect(page.getByText(DISCLAIMER)).toBeInViewport();
    await page.goBack();
    await expect(page.getByText(PAGE_2)).toBeInViewport();
    await page.goBack();
    await expect(page.getByText(PAGE_1)).toBeInViewport();

    // The next start goes straight to the main screen.
    await page.reload();
    // The walk back ended on page 1, yet the reload opens Pro: what counts is that the onboarding
    // was shown before, not the page it was left on.
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('aria-label', 'Pro');
    await expect(page.getByText(PAGE_1)).toHaveCount(0);
  });

  test('a start left on page 2 does not show the onboarding again', async ({ openApp }) => {
    const page = await openApp({ onboarded: false });
    await top(page, 'welcome-next').click();
    await expect(page.getByText(PAGE_2)).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('aria-label', 'Pro');
    await expect(page.getByText(PAGE_2)).toHaveCount(0);
  });

  test('on a tall screen the spare height is shared 8 : 3 : 5 : 5 : 1', async ({
    openApp,
    page,
  }) => {
    // Set before the app opens, so the first layout already uses this height.
    await page.setViewportSize({ width: 412, height: 1400 });
    await openApp({ onboarded: false });
    await expect(page.getByText(PAGE_1)).toBeVisible();
    // Filled in the order of the loop, which the destructuring below relies on. all() does not
    // wait for elements, so page 1 has to be visible first.
    const heights: number[] = [];
    for (const flex of [8, 3, 5, 1]) {
      const boxes = await page.getByTestId(`spacer-${flex}`).all();
      for (const b of boxes) heights.push((await b.boundingBox())!.height);
    }
    // spacer-5 occurs twice: [8, 3, 5, 5, 1]
    const [h8, h3, h5a, h5b, h1] = heights;
    // The ratios divide by this height, and a spacer of a few pixels would let rounding distort
    // them. The shares add up to 22, so 440 spare pixels would give 160, 60, 100, 100 and 20.
    expect(h1).toBeGreaterThan(10);
    for (const [h, ratio] of [
      [h8, 8],
      [h3, 3],
      [h5a, 5],
      [h5b, 5],
    ]) {
      // Zero digits allows a difference below 0.5: 161 / 20 = 8.05 passes for 8, while 170 / 20 =
      // 8.5 fails.
      expect(h / h1).toBeCloseTo(ratio, 0);
    }
  });

  test('on a short screen the page scrolls and the button stays reachable', async ({
    openApp,
    page,
    shot,
  }) => {
    await page.setViewportSize({ width: 360, height: 420 });
    await openApp({ onboarded: false });
    await expect(page.getByText(PAGE_1)).toBeVisible();
    const next = top(page, 'welcome-next');
    // last() already narrows to one element, so this asks whether the button exists; the negative
    // check after it would mean little without that.
    await expect(next).toHaveCount(1);
    await expect(next).not.toBeInViewport();
    await shot(page, 'onboarding-1-short-screen');
    // A click would scroll by itself. Doing it as a separate step proves that the page can bring
    // the button into view.
    await next.scrollIntoViewIfNeeded();
    await expect(next).toBeInViewport();
    await next.click();
    await expect(page.getByText(PAGE_2)).toBeVisible();
  });
});

test.describe('the disclaimer from the side menu', () => {
  test('has no confirm button while no disclaimer exists', async ({ openApp, shot }) => {
    const page = await openApp();
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Disclaimer', { exact: true }).click();
    await expect(page.getByText('DISCLAIMER', { exact: true })).toBeVisible();
    await expect(page.getByTestId('disclaimer-text')).toHaveText('');
    await expect(page.getByTestId('disclaimer-confirm')).toHaveCount(0);
    await settled(page, 'welcome-3');
    await shot(page, 'disclaimer-empty');
  });

  test('its confirm button opens a main screen, not page 4; "here" opens the terms page', async ({
    backend,
    openApp,
    context,
    shot,
  }) => {
    await backend.publish('disclaimer', { d1: { explanation: DISCLAIMER } });
    // Routed on the context, not the page, so that it also covers the new tab. The terms page is
    // answered here and the test needs no outside network.
    await context.route('https://www.korvalis.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' }),
    );
    const page = await openApp();
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Disclaimer', { exact: true }).click();
    await expect(page.getByText(DISCLAIMER)).toBeVisible();
    await settled(page, 'welcome-3');
    await shot(page, 'disclaimer-from-menu');

    // The wait for the new page starts before the click, since the event could otherwise fire with
    // nobody listening.
    const [terms] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('here', { exact: true }).click(),
    ]);
    expect(terms.url()).toBe('https://www.korvalis.com/basketball-app-terms-and-conditions/');
    await terms.close();
    await expect(page.getByText(DISCLAIMER)).toBeVisible();

    await top(page, 'disclaimer-confirm').click();
    // One menu button per main screen: the first stays beneath the one that the confirm button
    // pushed.
    await expect(page.getByTestId('menu-button')).toHaveCount(2);
    await expect(page.getByRole('tab', { selected: true }).last()).toHaveAttribute(
      'aria-label',
      'Pro',
    );
    await expect(page.getByText(PAGE_4)).toHaveCount(0);
  });
});
