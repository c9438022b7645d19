/*
 * Exercises the shell around the predictions: tabs, drawer, sharing, live updates, push dialogs,
 * the page slide and outgoing links. Where an action would leave the page, as with the share sheet
 * or a new window, an init script replaces the browser function before the app loads and records
 * the calls on window, to be read back with evaluate. Main screens stack up, so the number of menu
 * buttons tells how many there are, and last() reaches the top one. Push tests first repeat notify
 * until a message is delivered, because the page subscribes some time after it appears.
 */
import type { Page } from '@playwright/test';
import { expect, game, test } from './harness';

/**
 * Compared as an array against the drawer's buttons, which checks their number and order as well
 * as their texts. An item added or moved in the drawer has to change here too.
 */
const MENU_ITEMS = [
  'Home',
  'Profile',
  'Guidelines',
  'About',
  'Disclaimer',
  'Share App with Friends',
  'Community',
  'Like App',
  'Other Products',
  'Follow us @ YouTube',
  'Follow us @ 𝕏',
];

// A CSS selector: the strip may sit under the drawer's overlay, hidden from the accessibility tree.
const selectedTab = (page: Page) =>
  page.locator('[role="tab"][data-testid^="tab-"][aria-selected="true"]');

/** A drag across the pages with the mouse, paced so that its speed can be measured. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve steps of 16 ms make a drag of about 0.2 s. From x = 120 to 400 each step covers about
  // 23.3 pixels, and the last one, i = 12, lands exactly on the target. A single jump would give
  // no speed to measure.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
}

test.describe('main screen', () => {
  // Runs before each test of this group opens the app, so the first list to arrive already holds
  // both games.
  test.beforeEach(async ({ backend }) => {
    await backend.publish('new_preds_collection', {
      g1: game({ home_name: 'LA Lakers', away_name: 'Boston Celtics' }),
      g2: game({ home_name: 'Real Madrid', away_name: 'Barcelona', league_name: 'ACB' }),
    });
  });

  test('opens on Pro; tapping and swiping change tabs', async ({ openApp, shot }) => {
    const page = await openApp();
    // Without last() the locator must match one element, so this also fails if a second main
    // screen is in the document.
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Pro');
    await expect(page.getByText('Real Madrid').first()).toBeVisible();
    await shot(page, 'main-screen');
    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Stats');
    await page.getByRole('tab', { name: 'Pro' }).click();
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Pro');
    // Swipe the pages to the right with a finger: the tab before, "Free", is shown.
    const box = (await page.getByText('Real Madrid').first().boundingBox())!;
    // Starts 40 pixels below the top of the game's text, so the drag begins on the page and not on
    // the tab strip.
    await swipe(page, { x: 120, y: box.y + 40 }, { x: 400, y: box.y + 40 });
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Free');
  });

  test('the drawer lists the eleven items in order', async ({ openApp, shot }) => {
    const page = await openApp();
    await openMenu(page);
    const menu = page.getByTestId('side-menu');
    await expect(menu.getByRole('button')).toContainText(MENU_ITEMS);
    await expect(menu.getByText('Powered by AI')).toBeVisible();
    // Let the drawer finish sliding in before the picture.
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'side-menu');
  });

  test('"Home" stacks a new main screen on "Pro"; back returns through them', async ({
    openApp,
  }) => {
    const page = await openApp();
    await page.getByRole('tab', { name: 'Stats' }).click();
    await openMenu(page);
    // One drawer exists at this point. It stays open under the new screen, which is why the second
    // round needs last().
    await page.getByTestId('side-menu').getByText('Home', { exact: true }).click();
    await expect(selectedTab(page).last()).toHaveAttribute('aria-label', 'Pro');
    await openMenu(page);
    await page.getByTestId('side-menu').last().getByText('Home', { exact: true }).click();
    // The first screen plus two taps on "Home" make three; each step back then removes one.
    await expect(page.getByTestId('menu-button')).toHaveCount(3);
    await page.goBack();
    await expect(page.getByTestId('menu-button')).toHaveCount(2);
    await page.goBack();
    await expect(page.getByTestId('menu-button')).toHaveCount(1);
    // The first main screen kept its tab, and its menu is still open beneath.
    await expect(selectedTab(page)).toHaveAttribute('aria-label', 'Stats');
    await expect(page.getByTestId('side-menu')).toBeVisible();
  });

  test('sharing the app hands over exactly the four paragraphs', async ({ openApp, page }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before openApp
    // loads the app.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      // Defines the property on navigator itself, which covers the browser's own share function or
      // supplies one where there is none. void makes the promise resolve to undefined, as the real
      // function does.
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void w.shared.push(data),
      });
    });
    await openApp();
    await openMenu(page);
    await page.getByText('Share App with Friends').click();
    // Read once, without polling: the app has to have called share by the time the click returns.
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    expect(shared).toHaveLength(1);
    const { text, title } = shared[0] as { text: string; title?: string };
    expect(title).toBeUndefined();
    // Paragraphs are split at blank lines, so four parts mean exactly three separators. A single
    // line break inside a paragraph would not add one.
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[0]).toBe('Basketball Korvalis');
    expect(paragraphs[1]).toBe(
      'Check out this great app! It offers AI-driven daily predictions for basketball games.',
    );
    // The spaces inside the brackets are part of the expected text; the address may be anything
    // without whitespace.
    expect(paragraphs[2]).toMatch(/^iOS version: \[ https:\/\/\S+ \]$/);
    expect(paragraphs[3]).toMatch(/^Android version: \[ https:\/\/\S+ \]$/);
  });

  test('without a share sheet the text goes to the clipboard with a notice', async ({
    openApp,
    page,
    context,
    backend,
  }) => {
    // Permissions belong to an origin, here the backend's, where the page runs. Reading the
    // clipboard back at the end depends on this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await openApp();
    await openMenu(page);
    await page.getByText('Share App with Friends').click();
    await expect(page.getByText('Text copied to the clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Comparing the first paragraph is enough to recognise the text; the test with the share sheet
    // pins the rest.
    expect(copied.split('\n\n')[0]).toBe('Basketball Korvalis');
  });

  test('a game published while the page is open appears without a reload, also after a server restart', async ({
    backend,
    openApp,
  }) => {
    const page = await openApp();
    await expect(page.getByText('Real Madrid').first()).toBeVisible();
    await backend.publish('new_preds_collection', {
      g3: game({ home_name: 'Olimpia Milano', away_name: 'Virtus Bologna' }),
    });
    // The page had shown its first list before this game was published, so the game must come in
    // as a live update.
    await expect(page.getByText('Olimpia Milano').first()).toBeVisible();
    await backend.restart();
    await backend.publish('new_preds_collection', {
      g4: game({ home_name: 'Fenerbahce', away_name: 'Anadolu Efes' }),
    });
    // After the restart the page has to connect again by itself, so this wait is longer than the
    // default.
    await expect(page.getByText('Fenerbahce').first()).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('push messages', () => {
  test('a message shows one dialog with its texts; OK closes it', async ({
    backend,
    openApp,
    shot,
  }) => {
    const page = await openApp();
    await expect(page.getByRole('tab', { name: 'Pro' })).toBeVisible();
    // A message sent before the page has subscribed reaches nobody and opens nothing. The poll
    // ends with the first delivery, so exactly one dialog is expected.
    await expect
      .poll(
        async () =>
          (await backend.notify({ title: 'New games', body: 'Tonight: 12 games' })).delivered,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await expect(page.getByText('New games')).toHaveCount(1);
    await expect(page.getByText('Tonight: 12 games')).toBeVisible();
    await shot(page, 'push-dialog');
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('New games')).toHaveCount(0);
  });

  test('fallback texts, and two quick messages open two dialogs', async ({ backend, openApp }) => {
    const page = await openApp();
    await expect(page.getByRole('tab', { name: 'Pro' })).toBeVisible();
    // An empty message has neither title nor body, so both fallback texts must appear.
    await expect.poll(async () => (await backend.notify({})).delivered).toBeGreaterThan(0);
    await expect(page.getByText('Basketball Predictions')).toBeVisible();
    await expect(page.getByText('Checked out latest predictions?')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    // The subscription is proven by now, so plain sends are enough. The fallback dialog was closed
    // first, which leaves the OK buttons of these two messages alone on the page.
    await backend.notify({ title: 'First' });
    await backend.notify({ title: 'Second' });
    await expect(page.getByText('First')).toBeVisible();
    await expect(page.getByText('Second')).toBeVisible();
    // The later dialog lies on top, so the last OK belongs to "Second", and closing it must leave
    // "First" open.
    await page.getByText('OK', { exact: true }).last().click();
    await expect(page.getByText('Second')).toHaveCount(0);
    await expect(page.getByText('First')).toBeVisible();
  });

  test('with a second app root pushed, one message opens one dialog; back on the first root, messages still do', async ({
    backend,
    openApp,
  }) => {
    // The confirm button exists only when there is a disclaimer, and that button is what pushes
    // the second main screen.
    await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
    const page = await openApp();
    await openMenu(page);
    await page.getByTestId('side-menu').last().getByText('Disclaimer', { exact: true }).click();
    await page.getByTestId('disclaimer-confirm').last().click();
    await expect(page.getByTestId('menu-button')).toHaveCount(2);

    await expect
      .poll(async () => (await backend.notify({ title: 'Two roots' })).delivered)
      .toBeGreaterThan(0);
    // Two main screens are mounted, yet the message may be shown once; a dialog from each would
    // give a count of 2.
    await expect(page.getByText('Two roots')).toHaveCount(1);
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Two roots')).toHaveCount(0);

    // Two steps: from the second main screen to the disclaimer, then to the first main screen.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('menu-button')).toHaveCount(1);
    // Sent without a poll, because the subscription must have survived the removal of the upper
    // screen.
    await backend.notify({ title: 'First root again' });
    await expect(page.getByText('First root again')).toHaveCount(1);
  });

  test('a message that arrives while the page is hidden is logged and opens no dialog', async ({
    backend,
    openApp,
  }) => {
    const page = await openApp();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await expect(page.getByRole('tab', { name: 'Pro' })).toBeVisible();
    // Proves the subscription while dialogs can still open. Its dialog is closed before the page
    // is made to look hidden.
    await expect
      .poll(async () => (await backend.notify({ title: 'Warm-up' })).delivered)
      .toBeGreaterThan(0);
    await page.getByText('OK', { exact: true }).click();
    await page.evaluate(() => {
      // Shadows the browser's value with a property on the document itself. Changing it raises no
      // event, so visibilitychange is dispatched by hand for code that listens.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await backend.notify({ title: 'While away', body: 'hidden' });
    // Waiting for the log line shows that the message arrived. The missing dialog checked last
    // then means it was held back, not lost.
    await expect
      .poll(() => lines.find((l) => l.startsWith('Handling a background message: ')))
      .toBeTruthy();
    const line = lines.find((l) => l.startsWith('Handling a background message: '))!;
    // One unbroken token after the prefix and nothing else, so the message's title and body must
    // not be in the line.
    expect(line).toMatch(/^Handling a background message: \S+$/);
    await expect(page.getByText('While away')).toHaveCount(0);
  });
});

test('a page pushed by the onboarding slides in from the right', async ({ openApp }) => {
  const page = await openApp({ onboarded: false });
  await expect(page.getByText('Predictions for NBA', { exact: false })).toBeVisible();
  // Record the new page's position at every frame, from before the push on, in the page
  // itself: a slow machine must not let the movement slip between two samples.
  await page.evaluate(() => {
    const w = window as unknown as { slideXs: number[] };
    w.slideXs = [];
    const start = performance.now();
    const frame = () => {
      // Looked up again at every frame, because the element does not exist until the page is
      // pushed; frames before that add no sample.
      const el = document.evaluate(
        "//*[text()='Predictions are renewed once every day']",
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue as Element | null;
      if (el) w.slideXs.push(el.getBoundingClientRect().left);
      // Sampling stops after three seconds, so the click and the whole slide have to fall inside
      // that time.
      if (performance.now() - start < 3000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByRole('button').last().click();
  const text = page.getByText('Predictions are renewed once every day');
  await expect(text).toBeVisible();
  // Lets the slide end, so that the position read next is the resting place the samples are
  // compared with.
  await page.waitForTimeout(1000);
  const settled = (await text.boundingBox())!.x;
  const xs = await page.evaluate(() => (window as unknown as { slideXs: number[] }).slideXs);
  // It enters from the right and comes to rest in place, never moving back.
  expect(Math.max(...xs)).toBeGreaterThan(settled + 50);
  expect(xs[xs.length - 1]).toBeCloseTo(settled, 0);
  // Half a pixel of slack absorbs rounding: 300, 120, 24, 24.3 passes, while a step from 24 back
  // to 25 fails.
  for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeLessThanOrEqual(xs[i - 1] + 0.5);
});

test.describe('side menu links and pages', () => {
  test('"Like App" and the two follow items open their addresses', async ({ openApp, page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // Returning null opens no window, so the test stays on its page. String() turns a URL object
      // into text as well.
      window.open = ((url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openApp();
    await openMenu(page);
    // The clicks follow each other without opening the menu again, and their order fixes which
    // address stands at which index.
    for (const item of ['Like App', 'Follow us @ YouTube', 'Follow us @ 𝕏']) {
      await page.getByTestId('side-menu').getByText(item, { exact: true }).click();
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Exactly one call per item: an attempt with another address before the web page would show up
    // here as an extra entry.
    expect(opened).toHaveLength(3);
    // The store app's own scheme opens nothing in a browser: the store's web page instead.
    expect(opened[0]).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    // [^/]* cannot cross a slash, so the name has to stand in the host and not somewhere in the
    // path.
    expect(opened[1]).toMatch(/^https:\/\/[^/]*youtube[^/]*\/\S+$/);
    expect(opened[2]).toMatch(/^https:\/\/x\.com\/\S+$/);
    // The menu stays as it was.
    await expect(page.getByTestId('side-menu')).toBeVisible();
  });

  test('"Other Products" shows one promotional tab per sibling app', async ({
    openApp,
    page,
    shot,
  }) => {
    await openApp();
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Other Products', { exact: true }).click();
    // The menu item beneath has the same text, so last() picks the one on the new page.
    await expect(page.getByText('Other Products', { exact: true }).last()).toBeVisible();
    // Role queries skip elements hidden from the accessibility tree, so the main screen's four
    // tabs underneath are not counted.
    await expect(page.getByRole('tab')).toHaveCount(2);
    await expect(page.getByText('Who benefits').first()).toBeVisible();
    await expect(page.getByText('Get it on the store').first()).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'other-products');
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  });
});
