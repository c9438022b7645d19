import type { Locator, Page } from '@playwright/test';
import { expect, game, real, test, type TestBackend } from './harness';

const NOW = Math.floor(Date.now() / 1000);
const hours = (h: number) => NOW + h * 3600;

type Fields = ReturnType<typeof game>;

/** `n` games an hour apart, home teams "Team 0", "Team 1", ... */
function hourlyGames(n: number, fields: (i: number) => Partial<Fields> = () => ({})) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `g${String(i).padStart(3, '0')}`,
      game({
        timestamp: hours(i + 1),
        home_name: `Team ${i}`,
        away_name: `Rival ${i}`,
        country_name: 'Greece',
        league_name: 'Basket League',
        ...fields(i),
      }),
    ]),
  );
}

/** The home team of each card in a page, top to bottom. */
async function cardHomes(scope: Locator): Promise<string[]> {
  const lines = await scope.getByTestId('matchLine').allInnerTexts();
  return lines.map((l) => l.split(/\s+vs\s+/)[0].trim());
}

/**
 * The home teams of the cards in the list's view. The list builds more cards around its
 * window as time allows, so the built ones are not what one sees.
 */
function homesInView(list: Locator): Promise<string[]> {
  return list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-testid="matchLine"]')]
      .filter((line) => {
        const box = line.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((line) => (line as HTMLElement).innerText.split(/\s+vs\s+/)[0].trim());
  });
}

const PAGES = { Free: 'free-page', Pro: 'pro-page', NBA: 'nba-page', Stats: 'stats-page' };

/** Selects a tab and waits until its page has slid fully into view. */
async function showTab(page: Page, label: keyof typeof PAGES) {
  await page.getByTestId(`tab-${label}`).click();
  await expect(page.getByTestId(`tab-${label}`)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await page.getByTestId(PAGES[label]).boundingBox())?.x).toBe(0);
}

async function publishGames(backend: TestBackend, docs: Record<string, Fields>) {
  await backend.publish('new_preds_collection', docs);
}

test.describe('Free tab', () => {
  test('with notifications granted the free games are shown above all games', async ({
    backend,
    openApp,
    shot,
  }) => {
    // 12 games give 2 free games; firstGamesFree 1 frees the two earliest.
    await publishGames(backend, hourlyGames(12));
    const page = await openApp({ notifications: true });
    await showTab(page, 'Free');
    const free = page.getByTestId('free-page');
    await expect(free.getByTestId('free-games').getByTestId('matchLine')).toHaveCount(2);
    expect(await cardHomes(free.getByTestId('free-games'))).toEqual(['Team 0', 'Team 1']);
    await expect(free.getByText('Enable Now')).toHaveCount(0);
    await expect(free.getByText('12 games in VIP', { exact: false })).toBeVisible();
    // The list is virtualized: rows past the first few are built just after.
    await expect
      .poll(() => cardHomes(free.getByTestId('all-games-row')))
      .toEqual(Array.from({ length: 12 }, (_, i) => `Team ${i}`));
    // Free cards carry the predictions, the list below does not.
    await expect(free.getByTestId('free-games').getByText('Confidence')).toHaveCount(2);
    await expect(free.getByTestId('all-games-row').getByText('Confidence')).toHaveCount(0);
    await shot(page, 'tabs-free-granted');
  });

  test('without the permission the gate is shown, and the pointer leads to Pro', async ({
    backend,
    openApp,
    shot,
  }) => {
    await publishGames(backend, hourlyGames(3));
    const page = await openApp({ notifications: false });
    await showTab(page, 'Free');
    const free = page.getByTestId('free-page');
    await expect(
      free.getByText('Enable Notifications To Get Access', { exact: false }),
    ).toBeVisible();
    await expect(free.getByText('Enable Now')).toBeVisible();
    await expect(free.getByTestId('free-games')).toHaveCount(0);
    await expect
      .poll(() => cardHomes(free.getByTestId('all-games-row')))
      .toEqual(['Team 0', 'Team 1', 'Team 2']);
    await shot(page, 'tabs-free-denied');
    await free.getByText('3 games in VIP', { exact: false }).click();
    await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await page.getByTestId('pro-page').boundingBox())?.x).toBe(0);
  });
});

test.describe('Pro and NBA tabs', () => {
  const searchGames = () => ({
    a: game({ timestamp: hours(1), home_name: 'LA Lakers', away_name: 'Boston Celtics' }),
    b: game({
      timestamp: hours(2),
      home_name: 'Partizan',
      away_name: 'Zvezda',
      country_name: 'Serbia',
      league_name: 'ABA League',
    }),
    c: game({
      timestamp: hours(3),
      home_name: 'Real Madrid',
      away_name: 'Lakeland Owls',
      country_name: 'Spain',
      league_name: 'ACB',
    }),
    d: game({
      timestamp: hours(4),
      home_name: 'Olympiacos',
      away_name: 'Panathinaikos',
      country_name: 'Greece',
      league_name: 'Basket League',
    }),
  });

  test('"lak", "LAK" and "Lak" find the same games', async ({ backend, openApp, shot }) => {
    await publishGames(backend, searchGames());
    const page = await openApp();
    const pro = page.getByTestId('pro-page');
    await expect(pro.getByTestId('matchLine')).toHaveCount(4);
    const search = pro.getByPlaceholder('Search...');
    for (const text of ['lak', 'LAK', 'Lak']) {
      await search.fill(text);
      await expect(pro.getByTestId('matchLine')).toHaveCount(2);
      expect(await cardHomes(pro)).toEqual(['LA Lakers', 'Real Madrid']);
    }
    await shot(page, 'tabs-pro-search-lak');
    await search.fill('lakers ');
    await expect(pro.getByTestId('matchLine')).toHaveCount(0);
    await expect(pro.getByText('Odd Sort')).toBeVisible();
  });

  test('"Odd Sort" puts an odd of 10.50 above 2.10, an absent odd last', async ({
    backend,
    openApp,
    shot,
  }) => {
    await publishGames(backend, {
      a: game({ timestamp: hours(1), home_name: 'Two', mr_pred_odd: '2.10' }),
      b: game({ timestamp: hours(2), home_name: 'None', mr_pred_odd: 0 }),
      c: game({ timestamp: hours(3), home_name: 'Ten', mr_pred_odd: '10.50' }),
      d: game({ timestamp: hours(4), home_name: 'Nine', mr_pred_odd: real(9) }),
    });
    const page = await openApp();
    const pro = page.getByTestId('pro-page');
    await expect(pro.getByTestId('matchLine')).toHaveCount(4);
    expect(await cardHomes(pro)).toEqual(['Two', 'None', 'Ten', 'Nine']);
    await pro.getByText('Odd Sort').click();
    await expect(pro.getByTestId('sort-2')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => cardHomes(pro)).toEqual(['Ten', 'Nine', 'Two', 'None']);
    await expect(pro.getByText('10.50')).toBeVisible();
    await shot(page, 'tabs-pro-odd-sort');
  });

  test('search text, sort and scroll position stay after visiting other tabs', async ({
    backend,
    openApp,
  }) => {
    await publishGames(
      backend,
      hourlyGames(40, (i) => ({ mr_confidence: real(0.5 + ((i * 7) % 40) / 100) })),
    );
    const page = await openApp();
    const pro = page.getByTestId('pro-page');
    await expect(pro.getByTestId('matchLine').first()).toBeVisible();
    await pro.getByPlaceholder('Search...').fill('team');
    await pro.getByText('Confidence Sort').click();
    const list = pro.getByTestId('games-list');
    // The list is virtualized: it builds the cards near its window, not all 40.
    expect(await pro.getByTestId('matchLine').count()).toBeLessThan(30);
    await list.hover();
    await page.mouse.wheel(0, 1500);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    // Rows that came near the window are built once a frame has shown the ones in view.
    await expect(pro.getByTestId('deferredRow')).toHaveCount(0);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    const inView = await homesInView(list);
    expect(inView.length).toBeGreaterThan(0);

    await showTab(page, 'Stats');
    await showTab(page, 'NBA');
    await showTab(page, 'Pro');

    await expect(pro.getByPlaceholder('Search...')).toHaveValue('team');
    await expect(pro.getByTestId('sort-1')).toHaveAttribute('aria-selected', 'true');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await homesInView(list)).toEqual(inView);
  });

  test('a game published while the tab is open appears in its place', async ({
    backend,
    openApp,
  }) => {
    await publishGames(backend, searchGames());
    const page = await openApp();
    const pro = page.getByTestId('pro-page');
    await pro.getByText('Confidence Sort').click();
    await expect.poll(() => cardHomes(pro)).toHaveLength(4);
    await publishGames(backend, {
      e: game({ timestamp: hours(5), home_name: 'Fenerbahce', mr_confidence: real(0.9) }),
      f: game({ timestamp: hours(6), home_name: 'Efes', mr_confidence: real(0.1) }),
    });
    await expect
      .poll(() => cardHomes(pro))
      .toEqual(['Fenerbahce', 'LA Lakers', 'Partizan', 'Real Madrid', 'Olympiacos', 'Efes']);
  });

  test('the NBA tab lists only NBA and NBA W games', async ({ backend, openApp }) => {
    await publishGames(backend, {
      ...searchGames(),
      w: game({ timestamp: hours(9), home_name: 'Las Vegas Aces', league_name: 'NBA W' }),
      x: game({ timestamp: hours(10), home_name: 'Near Miss', league_name: 'NBA ' }),
    });
    const page = await openApp();
    await showTab(page, 'NBA');
    const nba = page.getByTestId('nba-page');
    await expect.poll(() => cardHomes(nba)).toEqual(['LA Lakers', 'Las Vegas Aces']);
  });
});

test.describe('Stats tab', () => {
  test('accuracy tables and the latest results, newest first', async ({
    backend,
    openApp,
    shot,
  }) => {
    await backend.publish('latest_pred_results', {
      r1: game({ timestamp: hours(-30), home_name: 'Oldest', game_ended: 1, home_total: 90 }),
      r2: game({ timestamp: hours(-20), home_name: 'Middle', game_ended: 1, home_total: 95 }),
      r3: game({ timestamp: hours(-10), home_name: 'Newest', game_ended: 1, home_total: 99 }),
    });
    await backend.publish('mr_pred_results_summary', {
      a: {
        mr_confidence_interval: '70-80%',
        nr_game_id: 40,
        nr_mr_pred_correct: 29,
        mr_pred_accuracy: real(0.725),
      },
      b: {
        mr_confidence_interval: '80-90%',
        nr_game_id: 7,
        nr_mr_pred_correct: 3,
        mr_pred_accuracy: real(0.999),
      },
    });
    await backend.publish('ou_pred_results_summary', {
      o: {
        ou_pred_type: 'Over',
        nr_game_id: 20,
        nr_ou_pred_correct: 10,
        ou_pred_accuracy: real(0.5),
      },
    });
    const page = await openApp();
    await showTab(page, 'Stats');
    const stats = page.getByTestId('stats-page');
    const mr = stats.getByTestId('mr-results-table');
    await expect(mr.getByText('Accuracy of Latest GAME RESULT Predictions')).toBeVisible();
    const rows = mr.getByTestId('accuracy-row');
    await expect(rows).toHaveCount(2);
    // Descending by interval label: 80-90% first.
    expect(await rows.nth(0).innerText()).toMatch(/^\s{6}80-90%\s+100\.0%\s{2}\(3\/7\)$/);
    expect(await rows.nth(1).innerText()).toMatch(/^\s{6}70-80%\s+73\.0%\s{2}\(29\/40\)$/);
    const ou = stats.getByTestId('ou-results-table');
    await expect(ou.getByText('OVER/UNDER Predictions', { exact: false })).toBeVisible();
    await expect(ou.getByTestId('accuracy-row')).toHaveText(/50\.0%\s{2}\(10\/20\)/);
    // Ended games show the home total beside the name.
    expect(await cardHomes(stats)).toEqual(['Newest 99', 'Middle 95', 'Oldest 90']);
    await shot(page, 'tabs-stats');
  });
});

test('every tab shows its empty text with empty collections', async ({ openApp, shot }) => {
  const page = await openApp({ notifications: false });
  await expect(
    page.getByTestId('pro-page').getByText('The fixture is empty today.', { exact: false }),
  ).toBeVisible();
  await showTab(page, 'NBA');
  await expect(
    page.getByTestId('nba-page').getByText('NBA fixture is empty today.', { exact: false }),
  ).toBeVisible();
  await showTab(page, 'Stats');
  await expect(
    page.getByTestId('stats-page').getByText('Latest results are not available for the moment.'),
  ).toBeVisible();
  await shot(page, 'tabs-stats-empty');
  await showTab(page, 'Free');
  const free = page.getByTestId('free-page');
  await expect(free.getByText('0 games in VIP', { exact: false })).toBeVisible();
  await expect(free.getByText('Enable Now')).toBeVisible();
  await expect(free.getByTestId('matchLine')).toHaveCount(0);
});
