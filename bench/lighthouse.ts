/**
 * Lighthouse's performance audit of the app (mobile profile: a mid-range phone on a
 * slow 4G link, simulated), loaded by a new user from the local server.
 *
 *   lighthouse_performance   score, 0 to 100
 *   lighthouse_lcp_ms        largest contentful paint
 *   lighthouse_tbt_ms        total blocking time
 *   lighthouse_fcp_ms        first contentful paint
 * each the median of the runs, and
 *   lighthouse_lcp_element   the element Lighthouse took for the largest paint (its
 *                            selector, the one most runs named), with the LCP figure.
 *                            When Lighthouse's element audit fails (it does with some
 *                            Chromium versions), the element is the one Chromium itself
 *                            reports last as the largest paint in a load of the same
 *                            page with the CPU slowed four times, said so on the line.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath, launchChromium } from '../e2e/browser';
import { median, print, RUNS } from './support/figures';
import { serve } from './support/serve';
import { appBuild, ROOT } from './support/webBuild';
import { runBench } from './support/runBench';

const run = promisify(execFile);
const CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

interface LcpNode {
  node?: { selector?: string; nodeLabel?: string };
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<
    string,
    { numericValue: number; details?: { items?: (LcpNode & { items?: LcpNode[] })[] } }
  >;
}

/** The selector of the largest paint's element, as the report names it. */
function lcpElement(report: Report): string | null {
  const items = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  for (const item of items) {
    const node = item.node ?? item.items?.find((i) => i.node)?.node;
    if (node?.selector) return node.selector;
  }
  return null;
}

/** The page's last largest-paint entry: its element as a selector. */
async function browserLcpElement(url: string): Promise<string> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      window.__lcp = '(none)';
      const name = (el) => {
        const parts = [];
        for (let e = el; e && e.nodeType === 1 && parts.length < 4; e = e.parentElement) {
          if (e.id) { parts.unshift('#' + e.id); break; }
          const id = e.getAttribute('data-testid');
          parts.unshift(id ? '[data-testid="' + id + '"]' : e.tagName.toLowerCase());
        }
        return parts.join(' > ');
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.element) window.__lcp = name(entry.element) + ' at ' + Math.round(entry.startTime) + ' ms';
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForTimeout(5000);
    return await page.evaluate('window.__lcp');
  } finally {
    await browser.close();
  }
}

function mostNamed(names: string[]): string {
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

async function audit(url: string): Promise<Report> {
  const { stdout } = await run(
    process.execPath,
    [
      CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

async function main() {
  const server = await serve(appBuild());
  try {
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) reports.push(await audit(server.url));
    const figure = (f: (r: Report) => number) => median(reports.map(f));
    print(
      'lighthouse_performance',
      figure((r) => r.categories.performance.score * 100),
      'points',
      0,
    );
    const ms = (id: string) => figure((r) => r.audits[id].numericValue);
    print('lighthouse_lcp_ms', ms('largest-contentful-paint'), 'ms', 0);
    const lcpMs = ms('largest-contentful-paint').toFixed(0);
    const named = reports.map(lcpElement).filter((n): n is string => n !== null);
    const element =
      named.length > 0
        ? mostNamed(named)
        : `${await browserLcpElement(server.url)} in Chromium's own entry (Lighthouse's element audit failed)`;
    console.log(`lighthouse_lcp_element: ${element}; ${lcpMs} ms`);
    print('lighthouse_tbt_ms', ms('total-blocking-time'), 'ms', 0);
    print('lighthouse_fcp_ms', ms('first-contentful-paint'), 'ms', 0);
  } finally {
    await server.close();
  }
}

runBench(main);
