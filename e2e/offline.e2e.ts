import type { Page } from '@playwright/test';
import { expect, game, real, test, toFields, type TestBackend } from './harness';

const PAGES = { Free: 'free-page', Pro: 'pro-page', NBA: 'nba-page', Stats: 'stats-page' };

async function showTab(page: Page, label: keyof typeof PAGES) {
  await page.getByTestId(`tab-${label}`).click();
  await expect(page.getByTestId(`tab-${label}`)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await page.getByTestId(PAGES[label]).boundingBox())?.x).toBe(0);
}

async function openFromMenu(page: Page, item: string) {
  await page.getByTestId('menu-button').last().click();
  await expect(page.getByTestId('side-menu').last()).toBeVisible();
  await page.getByTestId('side-menu').last().getByText(item, { exact: true }).click();
}

const NotSet = 'NotSet';
const GUIDELINE = 'Read every prediction as a probability, never a promise.';
const DISCLAIMER = 'Predictions carry no guarantee; bet responsibly.';

/** One document in each of the seven collections the app reads. */
async function publishEverything(backend: TestBackend) {
  await backend.publish('new_preds_collection', {
    g1: game({ home_name: 'Partizan', away_name: 'Zadar', league_name: 'ABA League' }),
    g2: game({ home_name: 'Denver Nuggets', away_name: 'Utah Jazz', timestamp: 2_000_000_000 }),
  });
  await backend.publish('latest_pred_results', {
    r1: game({ home_name: 'Finished Home', game_ended: 1, home_total: 101, away_total: 99 }),
  });
  await backend.publish('mr_pred_results_summary', {
    a: {
      mr_confidence_interval: '70-80%',
      nr_game_id: 40,
      nr_mr_pred_correct: 29,
      mr_pred_accuracy: real(0.725),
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
  const rules = Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`rule${i + 1}`, i === 0 ? GUIDELINE : NotSet]),
  );
  await backend.publish('guidelines', {
    e1: { sequence: 1, platform: 'all', type: 'Reading the cards', ...rules },
  });
  await backend.publish('disclaimer', { d1: { explanation: DISCLAIMER } });
}

/** Opens the app and waits until its files and the seven last lists are kept on the device. */
async function openAndKeep(page: Page, openApp: () => Promise<Page>) {
  await openApp();
  await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return !!reg?.active && !!navigator.serviceWorker.controller;
  });
  await expect.poll(() => keptLists(page)).toBe(7);
}

/** How many last lists the device keeps (in IndexedDB). */
function keptLists(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('korvalis');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('lastLists')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('lastLists').objectStore('lastLists').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
  );
}

/** What the app shows from the kept lists, tab by tab and screen by screen. */
async function expectLastLists(page: Page) {
  const pro = page.getByTestId('pro-page');
  await expect(pro.getByText('Partizan  vs  Zadar')).toBeVisible();
  await expect(pro.getByText('Denver Nuggets  vs  Utah Jazz')).toBeVisible();
  await expect(page.getByText(/Error occured/)).toHaveCount(0);
  await expect(page.getByText('The fixture is empty today.', { exact: false })).toHaveCount(0);

  await showTab(page, 'Stats');
  const stats = page.getByTestId('stats-page');
  await expect(stats.getByTestId('mr-results-table').getByTestId('accuracy-row')).toHaveText(
    /73\.0%\s{2}\(29\/40\)/,
  );
  await expect(stats.getByTestId('ou-results-table').getByTestId('accuracy-row')).toHaveText(
    /50\.0%\s{2}\(10\/20\)/,
  );
  await expect(stats.getByText(/^Finished Home/)).toBeVisible();
  await expect(stats.getByText('Latest results are not available for the moment.')).toHaveCount(0);

  await showTab(page, 'Free');
  await expect(page.getByTestId('free-page').getByText(/2 games in VIP/)).toBeVisible();

  await openFromMenu(page, 'Guidelines');
  await expect(page.getByText(GUIDELINE)).toBeVisible();
  // Once more from the start, still without the backend.
  await page.reload();
  await openFromMenu(page, 'Disclaimer');
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('pro-page').getByText('Partizan  vs  Zadar')).toBeVisible();
}

test.describe('without the backend or the network', () => {
  test.setTimeout(120_000);
  test('a reload with the backend stopped shows the last lists; a restart brings new games live', async ({
    backend,
    openApp,
    page,
    shot,
  }) => {
    await publishEverything(backend);
    await openAndKeep(page, openApp);

    await backend.stop();
    await page.reload();
    await expectLastLists(page);
    // A start without the backend says that these are the saved lists.
    await expect(page.getByTestId('offline-notice')).toHaveText(
      'Offline: showing the lists saved on this device',
    );
    await shot(page, 'offline-backend-stopped');

    await backend.restart();
    await backend.publish('new_preds_collection', {
      g3: game({ home_name: 'Back Online', away_name: 'Live Again' }),
    });
    await expect(page.getByText('Back Online  vs  Live Again')).toBeVisible({ timeout: 5000 });
    // The server's list replaced the kept one: nothing doubled.
    await expect(page.getByText('Partizan  vs  Zadar')).toHaveCount(1);
    // The topic subscription came back with the socket: a message opens one dialog.
    await expect
      .poll(async () => (await backend.notify({ title: 'Back', body: 'Live again' })).delivered)
      .toBeGreaterThan(0);
    await expect(page.getByTestId('push-dialog')).toHaveCount(1);
    await expect(page.getByTestId('push-dialog-body').getByText('Live again')).toBeVisible();
  });

  test('the same with the browser offline, and back online without a reload', async ({
    backend,
    openApp,
    page,
    context,
  }) => {
    await publishEverything(backend);
    await openAndKeep(page, openApp);

    await context.setOffline(true);
    await page.reload();
    await expectLastLists(page);

    await backend.publish('new_preds_collection', {
      g3: game({ home_name: 'Back Online', away_name: 'Live Again' }),
    });
    await page.waitForTimeout(500);
    await expect(page.getByText('Back Online  vs  Live Again')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByText('Back Online  vs  Live Again')).toBeVisible({ timeout: 5000 });
  });

  test('a list kept by an earlier version in the preference store is shown offline and moved over', async ({
    backend,
    openApp,
    page,
  }) => {
    await publishEverything(backend);
    await openAndKeep(page, openApp);
    // As an earlier version left the device: the games list in the preference store only.
    const key = `korvalis.lastList.${JSON.stringify(['new_preds_collection', ['timestamp', 'asc'], null])}`;
    const earlier = {
      format: 1,
      docs: [
        {
          id: 'old1',
          fields: toFields(game({ home_name: 'Kept Before', away_name: 'The Update' })),
        },
      ],
    };
    await page.evaluate(
      ([key, text]) =>
        new Promise<void>((resolve, reject) => {
          localStorage.setItem(key, text);
          const open = indexedDB.open('korvalis');
          open.onsuccess = () => {
            const tx = open.result.transaction('lastLists', 'readwrite');
            tx.objectStore('lastLists').delete(key);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [key, JSON.stringify(earlier)] as const,
    );
    await backend.stop();
    await page.reload();
    await expect(
      page.getByTestId('pro-page').getByText('Kept Before  vs  The Update'),
    ).toBeVisible();
    // Moved over: kept in the store for data, gone from the preference store.
    await expect.poll(() => keptLists(page)).toBe(7);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
    await page.reload();
    await expect(
      page.getByTestId('pro-page').getByText('Kept Before  vs  The Update'),
    ).toBeVisible();
  });

  test('a device that has never reached the backend says the remote settings cannot be read', async ({
    backend,
    openApp,
    page,
  }) => {
    await openApp();
    await expect(page.getByTestId('pro-page')).toBeVisible();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // The app's files stay; the device forgets its session and settings.
    await page.evaluate(() => {
      const flag = localStorage.getItem('showOnboardingBasket');
      localStorage.clear();
      if (flag !== null) localStorage.setItem('showOnboardingBasket', flag);
    });
    await backend.stop();
    await page.reload();
    await expect(
      page.getByText(/^Error occured when reading remote config\. Cannot reach the backend at /),
    ).toBeVisible();
  });
});

test('a quiet status line says the lists are the saved ones while the backend is out of reach', async ({
  backend,
  openApp,
  page,
  shot,
}) => {
  await backend.publish('new_preds_collection', {
    g1: game({ home_name: 'Partizan', away_name: 'Zadar', league_name: 'ABA League' }),
  });
  await openApp();
  await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveAttribute('role', 'status');
  await expect(notice).toHaveText('');

  await backend.stop();
  await expect(notice).toHaveText('Offline: showing the lists saved on this device', {
    timeout: 15_000,
  });
  // The lists stay as they were.
  await expect(page.getByText('Partizan  vs  Zadar')).toBeVisible();
  await shot(page, 'offline-notice');

  await backend.restart();
  await expect(notice).toHaveText('', { timeout: 20_000 });
});
