import type { Page } from '@playwright/test';
import { expect, test } from './harness';

/**
 * Records, frame by frame for `ms`, the left edge of the last element with
 * the test id (null while there is none); the action runs after recording starts.
 */
async function leftEdges(page: Page, testID: string, ms: number, action: () => Promise<void>) {
  await page.evaluate(
    ([id, duration]) => {
      const w = window as unknown as { edges: (number | null)[] };
      w.edges = [];
      const end = performance.now() + Number(duration);
      const frame = () => {
        const all = document.querySelectorAll(`[data-testid="${id}"]`);
        const el = all[all.length - 1];
        w.edges.push(el ? Math.round(el.getBoundingClientRect().x) : null);
        if (performance.now() < end) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [testID, String(ms)],
  );
  await action();
  await page.waitForTimeout(ms + 100);
  return page.evaluate(() => (window as unknown as { edges: (number | null)[] }).edges);
}

/** The positions a page passed through on its way in, other than off and in place. */
const between = (edges: (number | null)[], width: number) =>
  edges.filter((x) => x !== null && x !== 0 && x < width);

test.describe('motion', () => {
  test('pages and tabs slide in by default', async ({ openApp }) => {
    const page = await openApp({ onboarded: false });
    await expect(page.getByTestId('welcome-logo')).toBeVisible();
    const edges = await leftEdges(page, 'welcome-2', 500, () =>
      page.getByTestId('welcome-next').click(),
    );
    expect(between(edges, 412).length).toBeGreaterThan(0);
  });

  test.describe('with reduced motion asked for', () => {
    test.use({ reducedMotion: 'reduce' });

    test('an onboarding page and a tab change appear in place, without a slide', async ({
      openApp,
    }) => {
      const page = await openApp({ onboarded: false });
      await expect(page.getByTestId('welcome-logo')).toBeVisible();
      const pageEdges = await leftEdges(page, 'welcome-2', 500, () =>
        page.getByTestId('welcome-next').click(),
      );
      expect(pageEdges).toContain(0);
      expect(between(pageEdges, 412)).toEqual([]);

      await page.reload();
      await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
      const tabEdges = await leftEdges(page, 'stats-page', 500, () =>
        page.getByTestId('tab-Stats').click(),
      );
      expect(tabEdges).toContain(0);
      expect(between(tabEdges, 412)).toEqual([]);
    });

    test('the side menu opens and closes in place, without a slide', async ({ openApp }) => {
      const page = await openApp();
      await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
      const opening = await leftEdges(page, 'side-menu', 500, () =>
        page.getByTestId('menu-button').click(),
      );
      expect(opening).toContain(0);
      expect(opening.filter((x) => x !== null && x < 0 && x > -304)).toEqual([]);
      const closing = await leftEdges(page, 'side-menu', 500, () => page.keyboard.press('Escape'));
      expect(closing).toContain(-304);
      expect(closing.filter((x) => x !== null && x < 0 && x > -304)).toEqual([]);
    });
  });
});
