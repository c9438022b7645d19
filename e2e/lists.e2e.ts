import type { Locator, Page } from '@playwright/test';
import { expect, game, real, test } from './harness';

const NOW = Math.floor(Date.now() / 1000);
const TEAMS = [
  'Lakers',
  'Partizan Mozzart Bet Belgrade',
  'Al-Ahly',
  'Anadolu Efes Istanbul',
  'Nets',
];

/**
 * `n` games a minute apart, as varied as real lists: short and long team names
 * (match lines of one and of two lines), ended and coming games (marks, no
 * share button), and long picks that make the prediction block scale down.
 */
function variedGames(n: number, prefix = 'g') {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => {
      const ended = i % 3 === 0;
      return [
        `${prefix}${String(i).padStart(5, '0')}`,
        game({
          timestamp: NOW + 60 * i,
          home_name: `${TEAMS[i % TEAMS.length]} ${i}`,
          away_name: `${TEAMS[(i * 3 + 1) % TEAMS.length]} ${i + 1}`,
          mr_final_pred: i % 4 === 0 ? 'Virtus Segafredo Bologna' : '1',
          mr_confidence: real(0.5 + (i % 40) / 100),
          ou_pred_odd: i % 7 === 0 ? 0 : real(1.9),
          game_ended: ended ? 1 : 0,
          home_total: ended ? 88 : 0,
          away_total: ended ? 79 : 0,
          mr_pred_correct: i % 2,
        }),
      ];
    }),
  );
}

interface ListState {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** The cards in view: match line text and top edge. */
  cards: { text: string; top: number }[];
}

function listState(list: Locator): Promise<ListState> {
  return list.evaluate((el) => ({
    scrollTop: el.scrollTop,
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
    cards: [...el.querySelectorAll('[data-testid="matchLine"]')].map((m) => ({
      text: m.textContent ?? '',
      top: m.getBoundingClientRect().top,
    })),
  }));
}

/**
 * The list's length once every row's height is known: rows past the first are
 * sized in short tasks after the first paint, so wait until it holds still.
 */
async function settledLength(page: Page, list: Locator): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await listState(list)).scrollHeight;
        const still = now === last;
        last = now;
        if (!still) await page.waitForTimeout(300);
        return still;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

/**
 * Scrolls a list down in steps and checks at each one that the list's length
 * stays what it was at the start (the scroll bar tells the truth) and that
 * every card seen before and after a step moved by exactly the step (no card
 * jumps as rows come and go around it). Returns the last state.
 */
async function scrollThrough(page: Page, list: Locator, steps: number, step: number) {
  let before = await listState(list);
  const length = before.scrollHeight;
  let compared = 0;
  for (let i = 1; i <= steps; i++) {
    await list.evaluate((el, y) => (el.scrollTop = y), i * step);
    // Let the list build the rows that came into view.
    await page.waitForTimeout(120);
    const after = await listState(list);
    expect(after.scrollTop).toBe(i * step);
    expect(after.scrollHeight).toBe(length);
    for (const card of after.cards) {
      const seen = before.cards.find((c) => c.text === card.text);
      if (!seen) continue;
      expect(Math.abs(seen.top - card.top - step), card.text).toBeLessThan(0.5);
      compared++;
    }
    before = after;
  }
  expect(compared).toBeGreaterThan(steps);
  return before;
}

test.describe('long lists', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('Pro with 2,500 games: the whole list is known at once and no card jumps while scrolling', async ({
    backend,
    openApp,
    shot,
  }) => {
    await backend.publish('new_preds_collection', variedGames(2500));
    const page = await openApp();
    const list = page.getByTestId('games-list');
    await expect(list.getByTestId('matchLine').first()).toBeVisible();
    await settledLength(page, list);
    const start = await listState(list);
    // Far more than the few rows built: the length of every row.
    expect(start.scrollHeight).toBeGreaterThan(2500 * 100);
    expect(start.cards.length).toBeLessThan(60);
    await scrollThrough(page, list, 12, 430);
    await shot(page, 'lists-pro-scrolled');

    // The end of the list is one jump away and holds the latest game.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(
      list.getByTestId('matchLine').getByText('Nets 2499', { exact: false }),
    ).toBeVisible();
    const end = await listState(list);
    expect(end.scrollHeight).toBe(start.scrollHeight);
    expect(end.scrollTop + end.clientHeight).toBeGreaterThanOrEqual(end.scrollHeight - 1);
    const last = list.getByTestId('predsListItem').last();
    const box = await last.boundingBox();
    const listBox = await list.boundingBox();
    expect(box && listBox && box.y + box.height).toBeLessThanOrEqual(
      (listBox?.y ?? 0) + (listBox?.height ?? 0),
    );
    await shot(page, 'lists-pro-end');
  });

  test('a search narrows the known length; clearing it brings the whole list back', async ({
    backend,
    openApp,
  }) => {
    await backend.publish('new_preds_collection', variedGames(1000));
    const page = await openApp();
    const list = page.getByTestId('games-list');
    await expect(list.getByTestId('matchLine').first()).toBeVisible();
    const all = await settledLength(page, list);
    // "Al-Ahly" plays in one of every five games.
    await page.getByTestId('search-field').fill('al-ahly');
    await expect.poll(async () => (await listState(list)).scrollHeight).toBeLessThan(all * 0.6);
    const some = await listState(list);
    expect(some.cards.every((c) => c.text.includes('Al-Ahly'))).toBe(true);
    await scrollThrough(page, list, 6, 400);
    await page.getByTestId('search-field').fill('');
    await expect.poll(async () => (await listState(list)).scrollHeight).toBe(all);
  });

  test('Stats with 400 results: one page with the tables at its head, newest first, built as it scrolls', async ({
    backend,
    openApp,
    shot,
  }) => {
    await backend.publish('latest_pred_results', variedGames(400, 'r'));
    await backend.publish('mr_pred_results_summary', {
      a: {
        mr_confidence_interval: '70-80%',
        nr_game_id: 40,
        nr_mr_pred_correct: 29,
        mr_pred_accuracy: real(0.725),
      },
    });
    await backend.publish('ou_pred_results_summary', {
      a: {
        ou_pred_type: 'Over',
        nr_game_id: 20,
        nr_ou_pred_correct: 10,
        ou_pred_accuracy: real(0.5),
      },
    });
    const page = await openApp();
    await page.getByTestId('tab-Stats').click();
    const stats = page.getByTestId('stats-page');
    const table = stats.getByTestId('mr-results-table');
    await expect(table).toBeVisible();
    await expect(stats.getByTestId('matchLine').first()).toContainText('Nets 399');
    await settledLength(page, stats);
    const start = await listState(stats);
    expect(start.cards.length).toBeLessThan(60);
    expect(start.scrollHeight).toBeGreaterThan(400 * 100);
    await shot(page, 'lists-stats-top');

    // The tables scroll away with the cards: the page scrolls as one.
    const tableTop = (await table.boundingBox())?.y ?? 0;
    await scrollThrough(page, stats, 8, 420);
    const away = await table.boundingBox();
    expect((away?.y ?? 0) + (away?.height ?? 0)).toBeLessThan(tableTop);
    await stats.evaluate((el) => (el.scrollTop = 0));
    await expect(table).toBeVisible();
    expect((await table.boundingBox())?.y).toBe(tableTop);

    await stats.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(stats.getByTestId('matchLine').last()).toContainText('Lakers 0');
    expect((await listState(stats)).scrollHeight).toBe(start.scrollHeight);
  });
});
