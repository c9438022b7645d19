/**
 * The web build for a demo Firebase project, on the real emulators: it signs
 * in anonymously through the Authentication emulator, reads the Cloud
 * Firestore emulator under the project's rules, and keeps the last lists in
 * the browser for a start without a connection to the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { startServer } from '../server/app';
import { startEmulators, writeDocuments } from '../firebase/emulators/emulators.cjs';
import { expect, game, real, test, toFields } from './harness';

const WEB_DIR = path.resolve(process.env.E2E_EMULATOR_WEB_DIR ?? 'dist-e2e-emulators');
const BUILD = JSON.parse(fs.readFileSync(path.join(WEB_DIR, 'emulators.json'), 'utf8')) as {
  projectId: string;
  firestorePort: number;
  authPort: number;
};
const NOW = Math.floor(Date.now() / 1000);

const GAMES = {
  // The integer 1 reads as ended, the real 1.0 does not.
  'ended-int': game({
    timestamp: NOW - 3 * 3600,
    home_name: 'Denver Nuggets',
    away_name: 'Utah Jazz',
    home_total: 118,
    away_total: 104,
    game_ended: 1,
  }),
  'ended-real': game({
    timestamp: NOW - 2 * 3600,
    home_name: 'Chicago Bulls',
    away_name: 'Detroit Pistons',
    home_total: 99,
    away_total: 101,
    game_ended: real(1),
  }),
  upcoming: game({
    timestamp: NOW + 3600,
    league_name: 'Euroleague',
    home_name: 'Real Madrid',
    away_name: 'Olympiacos',
  }),
};

test.describe.configure({ mode: 'serial' });

let emulators: Awaited<ReturnType<typeof startEmulators>>;
let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  emulators = await startEmulators({
    projectId: BUILD.projectId,
    firestorePort: BUILD.firestorePort,
    authPort: BUILD.authPort,
  });
  const docs = Object.entries(GAMES).map(([id, g]) => ({ id, fields: toFields(g) }));
  await writeDocuments(emulators.firestore.address, BUILD.projectId, 'new_preds_collection', docs);
  // The local server only serves the build's files here; the app talks to the emulators.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-e2e-emu-'));
  server = await startServer({ port: 0, dataDir, webDir: WEB_DIR, seed: false, quiet: true });
});

test.afterAll(async () => {
  await server?.close();
  await emulators?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

function card(page: Page, home: string): Locator {
  return page.getByTestId('predsListItem').filter({ hasText: home });
}

async function openOnboarded(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('showOnboardingBasket', '0'));
  await page.goto(server.url);
}

async function expectGames(page: Page): Promise<void> {
  await expect(card(page, 'Denver Nuggets').getByTestId('matchLine')).toHaveText(
    'Denver Nuggets 118  vs  Utah Jazz 104',
  );
  // Stored as the real 1.0: not ended, so no totals.
  await expect(card(page, 'Chicago Bulls').getByTestId('matchLine')).toHaveText(
    'Chicago Bulls  vs  Detroit Pistons',
  );
  await expect(card(page, 'Real Madrid')).toBeVisible();
}

test('the build starts on the emulators, signs in and shows the games, 1 apart from 1.0', async ({
  page,
  shot,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openOnboarded(page);
  await expectGames(page);
  await shot(page, 'firebase-emulators-pro');
  // The anonymous user came from the Authentication emulator.
  const users = await fetch(
    `http://${emulators.auth.address}/identitytoolkit.googleapis.com/v1/projects/${BUILD.projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  ).then((r) => r.json() as Promise<{ userInfo?: { providerUserInfo?: unknown[] }[] }>);
  expect(users.userInfo).toHaveLength(1);
  // Anonymous: no sign-in provider linked.
  expect(users.userInfo?.[0].providerUserInfo ?? []).toEqual([]);
  // The stored values were readable: no fallback report.
  expect(errors.filter((e) => e.includes('stored document values'))).toEqual([]);
});

test('a start without a connection to the database shows the last lists', async ({
  page,
  shot,
}) => {
  await openOnboarded(page);
  await expectGames(page);
  // The database and the sign-in service are out of reach; the page itself still loads.
  for (const port of [BUILD.firestorePort, BUILD.authPort]) {
    await page.context().route(new RegExp(`^https?://127\\.0\\.0\\.1:${port}/`), (r) => r.abort());
  }
  await page.reload();
  await expectGames(page);
  await shot(page, 'firebase-emulators-offline');
});
