/**
 * Lighthouse's performance audit of the app (mobile profile: a mid-range phone on a
 * slow 4G link, simulated), loaded by a new user from the local server.
 *
 *   lighthouse_performance   score, 0 to 100
 *   lighthouse_lcp_ms        largest contentful paint
 *   lighthouse_tbt_ms        total blocking time
 *   lighthouse_fcp_ms        first contentful paint
 * each the median of the runs.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/browser';
import { median, print, RUNS } from './support/figures';
import { serve } from './support/serve';
import { appBuild, ROOT } from './support/webBuild';

const run = promisify(execFile);
const CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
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
    print('lighthouse_tbt_ms', ms('total-blocking-time'), 'ms', 0);
    print('lighthouse_fcp_ms', ms('first-contentful-paint'), 'ms', 0);
  } finally {
    await server.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
