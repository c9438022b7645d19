/**
 * The first card of a first visit over a phone's network: the app's build and
 * local server behind a relay that adds a 100 ms round trip to every exchange
 * and two more to each new connection (see support/slowLink). Each run is a
 * cold load in a fresh browser profile of a returning user (past the
 * onboarding), so it signs in, reads the settings and opens its live socket
 * afresh, as a new device does.
 *
 *   first_card_phone_network_ms   the Pro tab's first card
 */
import { launchChromium } from '../e2e/browser';
import { appearedAt, FIRST_CARD, returningUser, watchFirst } from './support/browser';
import { median, print, RUNS } from './support/figures';
import { serve } from './support/serve';
import { slowLink } from './support/slowLink';
import { appBuild } from './support/webBuild';
import { runBench } from './support/runBench';

const ROUND_TRIP_MS = 100;

async function main() {
  const server = await serve(appBuild());
  const link = await slowLink(server.url, ROUND_TRIP_MS);
  const browser = await launchChromium();
  try {
    const runs: number[] = [];
    // The first run warms the server and the browser; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const context = await returningUser(browser);
      try {
        const page = await context.newPage();
        await watchFirst(page, FIRST_CARD);
        await page.goto(link.url);
        const at = await appearedAt(page);
        if (i > 0) runs.push(at);
      } finally {
        await context.close();
      }
    }
    print('first_card_phone_network_ms', median(runs), 'ms', 0);
    console.log(`phone network: ${ROUND_TRIP_MS} ms round trip, two more per new connection`);
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
}

runBench(main);
