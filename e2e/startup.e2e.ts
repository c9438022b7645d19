import type { Page } from '@playwright/test';
import { expect, game, test } from './harness';

/** Holds the page's main script back until the returned function is called. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/main-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('start-up', () => {
  test('the first start offers the onboarding once and stores the flag before the first stage', async ({
    backend,
    openApp,
    page: firstPage,
  }) => {
    // The flag is 0 by the time the first stage shows (its loading view).
    await firstPage.addInitScript(() => {
      const page = window as unknown as { flagAtFirstStage?: string | null };
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="loading-view"]')) return;
        page.flagAtFirstStage = localStorage.getItem('showOnboardingBasket');
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const page = await openApp({ onboarded: false });
    await expect(page.getByText('Predictions for NBA')).toBeVisible();
    const flagAtFirstStage = await page.evaluate(
      () => (window as unknown as { flagAtFirstStage?: string | null }).flagAtFirstStage,
    );
    expect(flagAtFirstStage).toBe('0');
    expect(await page.evaluate(() => localStorage.getItem('showOnboardingBasket'))).toBe('0');
    await page.reload();
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    await expect(page.getByText('Predictions for NBA')).toHaveCount(0);
    void backend;
  });

  test('the page shows the logo while the script loads and takes it away with the first view', async ({
    backend,
    openApp,
    page,
  }) => {
    const release = await holdMainScript(page);
    const opened = openApp();
    const splash = page.locator('#korvalis-splash');
    await expect(splash.locator('img')).toBeVisible();
    await expect
      .poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(525);
    release();
    await opened;
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    await expect(splash).toHaveCount(0);
    void backend;
  });

  test('the page opens the live socket while its script loads, and the app signs in on it', async ({
    backend,
    openApp,
    page,
  }) => {
    const sockets: string[] = [];
    const firstFrames: unknown[] = [];
    page.on('websocket', (socket) => {
      sockets.push(socket.url());
      socket.once('framesent', (frame) => firstFrames.push(JSON.parse(String(frame.payload))));
    });
    const release = await holdMainScript(page);
    const opened = openApp();
    await expect.poll(() => sockets.length).toBe(1);
    release();
    await opened;
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    expect(sockets).toEqual([expect.stringMatching(/^ws:\/\/[^/]+\/api\/socket$/)]);
    expect(firstFrames).toEqual([expect.objectContaining({ op: 'auth' })]);
    void backend;
  });

  test('a first visit signs in and fetches its settings while the script loads, once each', async ({
    backend,
    openApp,
    page,
  }) => {
    const asked: string[] = [];
    const signedIn: unknown[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/auth/anonymous' || path === '/api/config') asked.push(path);
    });
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/auth/anonymous') signedIn.push(await r.json());
    });
    const release = await holdMainScript(page);
    const opened = openApp();
    // Both answers come while the app's script has not even arrived.
    await expect.poll(() => asked).toEqual(['/api/auth/anonymous', '/api/config']);
    release();
    await opened;
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    expect(asked).toEqual(['/api/auth/anonymous', '/api/config']);
    // The app took the page's session over and keeps it.
    const kept = await page.evaluate(() => localStorage.getItem('korvalis.session'));
    expect(signedIn).toEqual([JSON.parse(kept ?? 'null')]);
    void backend;
  });

  test('a fresh device that cannot reach the backend stops at the remote settings', async ({
    backend,
    openApp,
    page,
  }) => {
    // Starting needs no network; the first step that does is the settings fetch.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openApp();
    await expect(
      page.getByText(/^Error occured when reading remote config\. Cannot reach the backend at .+/),
    ).toBeVisible();
    void backend;
  });

  test('shows the remote settings error text when they cannot be fetched', async ({
    openApp,
    page,
  }) => {
    await page.route('**/api/config', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' }),
    );
    await openApp();
    await expect(page.getByText(/^Error occured when reading remote config\. .+/)).toBeVisible();
  });

  test('a refused notification permission still reaches the main screen', async ({
    backend,
    openApp,
  }) => {
    await backend.publish('new_preds_collection', { g1: game() });
    const page = await openApp({ notifications: false });
    await expect(page.getByText('LA Lakers').first()).toBeVisible();
  });

  test('keeps the same user across reloads', async ({ openApp }) => {
    const page = await openApp();
    await expect(
      page
        .getByPlaceholder('Search...')
        .or(page.getByText('The fixture is empty today.', { exact: false })),
    ).toBeVisible();
    const session = () => page.evaluate(() => localStorage.getItem('korvalis.session'));
    const first = await session();
    expect(first).toMatch(/uid/);
    await page.reload();
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    expect(await session()).toBe(first);
  });

  test('within the minimum fetch interval a start uses the settings held on the device', async ({
    backend,
    openApp,
  }) => {
    let configRequests = 0;
    const page = await openApp();
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    page.on('request', (r) => {
      if (r.url().endsWith('/api/config')) configRequests += 1;
    });
    await backend.setConfig({ showResultVisuals: 'false' });
    await page.reload();
    await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
    expect(configRequests).toBe(0);
  });
});
