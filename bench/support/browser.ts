/** Debian's Chromium driven by playwright-core, as the end-to-end tests drive it. */
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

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

/** The console message by which a page tells when the element appeared. */
const FIRST_MESSAGE = 'korvalis-bench-first-at ';
const firstTimes = new WeakMap<Page, Promise<number>>();

/**
 * Records, inside the page, when an element matching `selector` first appears: the
 * time since navigation start of the first frame after its insertion, or with
 * `afterFrame` of a timer set in that frame. Call before `goto`; read the figure with
 * `appearedAt`.
 *
 * The page tells the time in a console message. Waiting for it runs nothing in the
 * page: polling the page from here would have the driver add its own helper script
 * (over 300 KB) to the page as soon as it loads, while the app is still starting, and
 * that script's run (7 ms traced) would count in the figure.
 */
export async function watchFirst(
  page: Page,
  selector: string,
  { afterFrame = false }: { afterFrame?: boolean } = {},
): Promise<void> {
  firstTimes.set(
    page,
    new Promise((resolve) => {
      const onConsole = (message: ConsoleMessage) => {
        const text = message.text();
        if (!text.startsWith(FIRST_MESSAGE)) return;
        page.off('console', onConsole);
        resolve(Number(text.slice(FIRST_MESSAGE.length)));
      };
      page.on('console', onConsole);
    }),
  );
  const tell = `console.debug(${JSON.stringify(FIRST_MESSAGE)} + performance.now())`;
  // A script text, not a function: the TypeScript loader would add helpers to a
  // function's text that do not exist in the page.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      requestAnimationFrame(() => { ${afterFrame ? `setTimeout(() => { ${tell}; }, 0);` : `${tell};`} });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`);
}

/** The time `watchFirst` recorded for `page`, once the element has appeared. */
export async function appearedAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const first = firstTimes.get(page);
  if (!first) throw new Error('appearedAt needs watchFirst before the page loads');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the element did not appear within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([first, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The Pro tab's first card, the app's first view of its data. */
export const FIRST_CARD = '[data-testid="pro-page"] [data-testid="predsListItem"]';
