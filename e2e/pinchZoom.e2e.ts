import type { CDPSession } from '@playwright/test';
import { expect, game, test } from './harness';

/**
 * Pinch-zoomed in on a phone, a sideways drag pans the zoomed view, as in any
 * web page, and does not turn the tab; back at normal size it turns it again.
 */

const NOW = Math.floor(Date.now() / 1000);

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function touches(cdp: CDPSession, steps: { x: number; y: number }[][]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: steps[0].map((p, id) => ({ ...p, id })),
  });
  for (const points of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A one-finger drag from right to left across the middle of the screen, slowly. */
const sidewaysDrag = (cdp: CDPSession) =>
  touches(
    cdp,
    Array.from({ length: 12 }, (_, i) => [{ x: 330 - i * 20, y: 500 }]),
  );

test('a sideways drag pans the zoomed page and leaves the tab alone', async ({
  backend,
  openApp,
}) => {
  await backend.publish('new_preds_collection', { g1: game({ timestamp: NOW + 3600 }) });
  const page = await openApp();
  const pro = page.getByTestId('tab-Pro');
  await expect(pro).toHaveAttribute('aria-selected', 'true');
  const cdp = await page.context().newCDPSession(page);
  const viewport = () =>
    page.evaluate(() => ({
      scale: window.visualViewport?.scale ?? 1,
      left: window.visualViewport?.offsetLeft ?? 0,
    }));

  // Two fingers spread apart: the page zooms in.
  await touches(
    cdp,
    Array.from({ length: 8 }, (_, i) => [
      { x: 170 - i * 12, y: 450 },
      { x: 220 + i * 12, y: 450 },
    ]),
  );
  await expect.poll(async () => (await viewport()).scale).toBeGreaterThan(1.5);
  const before = await viewport();

  await sidewaysDrag(cdp);
  await page.waitForTimeout(400);
  const after = await viewport();
  expect(after.left).toBeGreaterThan(before.left + 20);
  await expect(pro).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-page-zoomed'))).toBe(
    true,
  );

  // Back at normal size, the same drag turns to the next tab.
  await touches(
    cdp,
    Array.from({ length: 10 }, (_, i) => [
      { x: 100 + i * 8, y: 450 },
      { x: 300 - i * 8, y: 450 },
    ]),
  );
  await expect.poll(async () => (await viewport()).scale).toBeLessThan(1.01);
  await sidewaysDrag(cdp);
  await expect(page.getByTestId('tab-NBA')).toHaveAttribute('aria-selected', 'true');
});
