import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, game, real, test, type TestBackend } from './harness';

/**
 * The axe accessibility engine over every screen and state of the app.
 * Violations of impact "serious" or "critical" fail the test; moderate and
 * minor ones are printed.
 */

const NOW = Math.floor(Date.now() / 1000);

interface Finding {
  state: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Runs axe on the page as it stands and records what it finds under the state's name. */
async function audit(page: Page, state: string, found: Finding[]): Promise<void> {
  // Let running transitions end so that the page is audited as a user sees it.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).analyze();
  for (const v of results.violations) {
    found.push({
      state,
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    });
  }
}

/** Prints every finding and fails on the serious and critical ones. */
function report(found: Finding[], info: TestInfo): void {
  for (const f of found) {
    console.log(`axe ${f.impact} [${f.state}] ${f.rule}: ${f.nodes.length} node(s)`);
  }
  const blocking = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const nodes = blocking.reduce((n, f) => n + f.nodes.length, 0);
  console.log(`axe ${info.title}: ${nodes} serious/critical node(s)`);
  expect(
    blocking.map((f) => `[${f.state}] ${f.rule} (${f.impact}): ${f.nodes.slice(0, 3).join(', ')}`),
  ).toEqual([]);
}

async function publishGames(backend: TestBackend) {
  await backend.publish('new_preds_collection', {
    g1: game({
      timestamp: NOW - 3 * 3600,
      home_name: 'Golden State Warriors',
      away_name: 'Miami Heat',
      home_total: real(102),
      away_total: 99,
      game_ended: 1,
      mr_final_pred: 'Golden State Warriors',
      mr_pred_correct: 1,
      ou_pred_correct: 0,
    }),
    g2: game({ timestamp: NOW + 2 * 3600, home_name: 'LA Lakers', away_name: 'Boston Celtics' }),
    g3: game({
      timestamp: NOW + 4 * 3600,
      home_name: 'Real Madrid',
      away_name: 'Barcelona',
      league_name: 'ACB',
    }),
  });
  await backend.publish('mr_pred_results_summary', {
    a: {
      mr_confidence_interval: '60-70%',
      nr_game_id: 10,
      nr_mr_pred_correct: 7,
      mr_pred_accuracy: real(0.7),
    },
  });
}

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
  await expect
    .poll(async () => (await page.getByTestId('side-menu').last().boundingBox())?.x)
    .toBe(0);
}

/** Opens a page from the side menu; coming back from a page finds the menu still open. */
async function openFromMenu(page: Page, item: string) {
  if (!(await page.getByTestId('side-menu').last().isVisible())) await openMenu(page);
  await page.getByTestId('side-menu').last().getByText(item, { exact: true }).click();
}

async function showTab(page: Page, label: string) {
  await page.getByTestId(`tab-${label}`).click();
  await expect(page.getByTestId(`tab-${label}`)).toHaveAttribute('aria-selected', 'true');
}

test.describe('accessibility engine', () => {
  test('onboarding pages', async ({ backend, openApp }, info) => {
    await publishGames(backend);
    const found: Finding[] = [];
    const page = await openApp({ onboarded: false });
    const next = () => page.getByTestId('welcome-next').last().click();
    await expect(page.getByTestId('welcome-logo')).toBeVisible();
    await audit(page, 'onboarding 1', found);
    await next();
    await expect(page.getByText('Predictions are renewed once every day')).toBeVisible();
    await audit(page, 'onboarding 2', found);
    await next();
    await expect(page.getByText('DISCLAIMER', { exact: true })).toBeVisible();
    await audit(page, 'onboarding 3 without a disclaimer', found);
    await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
    await expect(page.getByTestId('disclaimer-confirm').last()).toBeVisible();
    await audit(page, 'onboarding 3', found);
    await page.getByTestId('disclaimer-confirm').last().click();
    await expect(page.getByText('60-70%')).toBeVisible();
    await audit(page, 'onboarding 4', found);
    await next();
    await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
    await audit(page, 'onboarding end: main screen', found);
    report(found, info);
  });

  test('the four tabs, the side menu, a card dialog and the share fallback', async ({
    backend,
    openApp,
  }, info) => {
    await publishGames(backend);
    const found: Finding[] = [];
    const page = await openApp();
    await expect(page.getByText('LA Lakers').first()).toBeVisible();
    await audit(page, 'Pro', found);
    await showTab(page, 'Free');
    await expect(page.getByText('Enable Now')).toBeVisible();
    await audit(page, 'Free without notification permission', found);
    await showTab(page, 'NBA');
    await expect(page.getByTestId('nba-page').getByText('LA Lakers').first()).toBeVisible();
    await audit(page, 'NBA', found);
    await showTab(page, 'Stats');
    await audit(page, 'Stats', found);
    await showTab(page, 'Pro');

    await page.getByTestId('pro-page').getByTestId('matchLine').first().click();
    await expect(page.getByTestId('gameDialog')).toBeVisible();
    await audit(page, 'card dialog', found);
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByTestId('gameDialog')).toHaveCount(0);

    await page
      .getByTestId(/^basketballPred-LA Lakers/)
      .first()
      .click();
    await expect(page.getByText('Text copied to the clipboard')).toBeVisible();
    await audit(page, 'share fallback notice', found);

    await openMenu(page);
    await audit(page, 'side menu open', found);
    report(found, info);
  });

  test('Free with notification permission', async ({ backend, openApp }, info) => {
    await publishGames(backend);
    const found: Finding[] = [];
    const page = await openApp({ notifications: true });
    await showTab(page, 'Free');
    await expect(page.getByTestId('free-games')).toBeVisible();
    await audit(page, 'Free with notification permission', found);
    report(found, info);
  });

  test('rating prompt and push message dialog', async ({ backend, openApp }, info) => {
    await backend.setConfig({ minPageViewToAskForRating: '0' });
    await publishGames(backend);
    const found: Finding[] = [];
    const page = await openApp();
    const counter = () => page.evaluate(() => Number(localStorage.getItem('viewCounter')));
    const dialog = page.getByTestId('rateDialog');
    await expect.poll(counter).toBeGreaterThan(0);
    for (let i = 0; i < 8 && (await dialog.count()) === 0; i++) {
      const views = await counter();
      await showTab(page, views % 2 ? 'Free' : 'Stats');
      await expect.poll(counter).toBeGreaterThan(views);
    }
    await expect(dialog).toBeVisible();
    await audit(page, 'rating prompt', found);
    await dialog.getByText('NO THANKS').click();
    await expect(dialog).toHaveCount(0);

    await expect
      .poll(async () => (await backend.notify({ title: 'New games', body: 'Tonight' })).delivered)
      .toBeGreaterThan(0);
    await expect(page.getByText('Tonight', { exact: true })).toBeVisible();
    await expect(page.locator('[aria-live="polite"]').getByText('Tonight')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'New games' })).toBeVisible();
    await audit(page, 'push message dialog', found);
    report(found, info);
  });

  test('a long push message', async ({ backend, openApp }, info) => {
    const found: Finding[] = [];
    const page = await openApp();
    await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
    const body = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of tonight's games.`).join(
      '\n',
    );
    await expect
      .poll(async () => (await backend.notify({ title: 'New games', body })).delivered)
      .toBeGreaterThan(0);
    await expect(page.getByRole('dialog', { name: 'New games' })).toBeVisible();
    await audit(page, 'long push message', found);
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('push-dialog-body')).toBeFocused();
    await audit(page, 'long push message, body focused', found);
    report(found, info);
  });

  test('pages of the side menu', async ({ backend, openApp }, info) => {
    await backend.publish('guidelines', {
      a: { sequence: 1, platform: 'all', type: 'How to read', rule1: '1. Read the cards.' },
    });
    await backend.publish('disclaimer', { d1: { explanation: 'Play responsibly.' } });
    const found: Finding[] = [];
    const page = await openApp();
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await openFromMenu(page, 'Guidelines');
    await expect(page.getByTestId('guidelines-icon')).toBeVisible();
    await audit(page, 'guidelines', found);
    await back();

    await openFromMenu(page, 'Profile');
    await expect(page.getByTestId('profile-icon')).toBeVisible();
    await audit(page, 'profile', found);
    await back();

    await openFromMenu(page, 'About');
    await expect(page.getByText('Contact Email')).toBeVisible();
    await audit(page, 'about', found);
    await back();

    await openFromMenu(page, 'Other Products');
    await expect(page.getByText('Other Products').last()).toBeVisible();
    await audit(page, 'other products', found);
    await back();

    await openFromMenu(page, 'Disclaimer');
    await expect(page.getByText('Play responsibly.')).toBeVisible();
    await audit(page, 'disclaimer', found);
    report(found, info);
  });

  test('community with the e-mail panel in each state', async ({ openApp, page }, info) => {
    const found: Finding[] = [];
    // Holds the panel's first read back, so that its loading state can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    await page.route('**/api/**', async (route) => {
      if (
        holding &&
        route.request().method() === 'GET' &&
        route.request().url().includes('/api/rtdb')
      ) {
        await held;
      }
      await route.fallback();
    });
    await openApp();
    await openFromMenu(page, 'Community');
    await expect(page.getByText('Would you like to join', { exact: false })).toBeVisible();
    await expect(page.getByTestId('email-loading')).toBeVisible();
    await audit(page, 'e-mail panel loading', found);
    holding = false;
    release();
    const field = page.getByPlaceholder('Enter your email');
    await expect(field).toBeVisible();
    await audit(page, 'e-mail panel form', found);
    await page.getByText('Join', { exact: true }).click();
    await expect(page.getByText('Email cannot be empty')).toBeVisible();
    // Outcomes are said politely, without moving the focus.
    await expect(page.locator('[aria-live="polite"]').getByTestId('email-error')).toHaveText(
      'Email cannot be empty',
    );
    const spoken = page.locator('#polite-announcements');
    await audit(page, 'e-mail panel error', found);
    await field.fill('someone@example.com');
    await page.getByText('Join', { exact: true }).click();
    await expect(page.getByTestId('registered-email')).toHaveText('someone@example.com');
    await expect(spoken).toHaveText('Email registered: someone@example.com');
    await audit(page, 'e-mail panel registered', found);
    report(found, info);
  });

  test('the offline status line', async ({ backend, openApp }, info) => {
    await publishGames(backend);
    const found: Finding[] = [];
    const page = await openApp();
    await expect(page.getByText('LA Lakers').first()).toBeVisible();
    await backend.stop();
    await expect(page.getByTestId('offline-notice')).not.toHaveText('', { timeout: 15_000 });
    await audit(page, 'offline', found);
    report(found, info);
  });

  test.describe('on a wide window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the tabs, a card dialog and a page from the side menu', async ({
      backend,
      openApp,
    }, info) => {
      await publishGames(backend);
      const found: Finding[] = [];
      const page = await openApp();
      await expect(page.getByText('LA Lakers').first()).toBeVisible();
      await audit(page, 'wide Pro', found);
      await showTab(page, 'Free');
      await audit(page, 'wide Free', found);
      await showTab(page, 'Stats');
      await audit(page, 'wide Stats', found);
      await showTab(page, 'Pro');
      await page.getByTestId('pro-page').getByTestId('matchLine').first().click();
      await expect(page.getByTestId('gameDialog')).toBeVisible();
      await audit(page, 'wide card dialog', found);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('gameDialog')).toHaveCount(0);
      await openMenu(page);
      await page.getByTestId('side-menu').last().getByText('About', { exact: true }).click();
      await expect(page.getByText('Contact Email')).toBeVisible();
      await audit(page, 'wide about', found);
      report(found, info);
    });
  });

  test('start-up error view', async ({ openApp, page }, info) => {
    const found: Finding[] = [];
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openApp();
    await expect(page.getByText(/^Error occured when reading remote config\. .+/)).toBeVisible();
    await audit(page, 'start-up error', found);
    report(found, info);
  });
});
