/** Debian's Chromium driven by playwright-core, as the end-to-end tests drive it. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../e2e/browser';

export function launch(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/**
 * A fresh profile (empty cache and storage) of a returning user: past the onboarding,
 * and with the notification question answered (allowed), so no permission prompt
 * waits for a person's answer during the start.
 */
export async function returningUser(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('showOnboardingBasket', '0');
    } catch {
      // a document without storage
    }
  });
  return context;
}

/**
 * Records, inside the page, when an element matching `selector` first appears:
 * the time since navigation start of the first frame after its insertion.
 * Call before `goto`; read the figure with `appearedAt`.
 */
export async function watchFirst(page: Page, selector: string): Promise<void> {
  // A script text, not a function: the TypeScript loader would add helpers to a
  // function's text that do not exist in the page.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (window.__firstAt !== undefined || !document.querySelector(sel)) return;
      window.__firstAt = -1;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`);
}

export async function appearedAt(page: Page, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { __firstAt?: number }).__firstAt ?? -1) > 0,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __firstAt: number }).__firstAt);
}

/** The Pro tab's first card, the app's first view of its data. */
export const FIRST_CARD = '[data-testid="pro-page"] [data-testid="predsListItem"]';
