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

import { spawn, type ChildProcess } from 'node:child_process';

import { clearFirestore, freePort, writeDocuments } from '../firebase/emulators/emulators.cjs';
import { hostingConfig, isUploaded } from '../firebase/hosting';
import { expect, game, real, test, toFields } from './harness';
import { nextRelease } from './nextRelease';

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

/** A child process run as the README's emulator section runs it, and its output so far. */
interface Step {
  child: ChildProcess;
  output: string[];
}

/** Runs `command` (a Node script unless told) in a process group of its own. */
function run(
  args: string[],
  env: Record<string, string> = {},
  cwd?: string,
  command: string = process.execPath,
): Step {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output: string[] = [];
  child.stdout?.on('data', (d) => output.push(String(d)));
  child.stderr?.on('data', (d) => output.push(String(d)));
  return { child, output };
}

async function printed(step: Step, text: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = text.exec(step.output.join(''));
    if (match) return match;
    if (step.child.exitCode !== null || Date.now() > deadline) {
      throw new Error(
        `expected ${text} from ${step.child.spawnargs.join(' ')}:\n${step.output.join('')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stop(step: Step | undefined): Promise<void> {
  if (!step || step.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    step.child.once('exit', () => resolve());
    process.kill(-step.child.pid!, 'SIGTERM');
  });
}

let emulatorStep: Step;
let serveStep: Step;
let serverUrl: string;
let dataDir: string;
const firestoreAddress = `127.0.0.1:${BUILD.firestorePort}`;
const authAddress = `127.0.0.1:${BUILD.authPort}`;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // 1. The emulators, with the rules and the demo day (the build of step 2 is e2e/run.mjs's).
  emulatorStep = run(
    [
      'run',
      'emulators',
      '--',
      '--project',
      BUILD.projectId,
      '--firestore-port',
      String(BUILD.firestorePort),
      '--auth-port',
      String(BUILD.authPort),
    ],
    {},
    undefined,
    'npm',
  );
  await printed(emulatorStep, /Press Ctrl-C/, 150_000);
  // 3. The local server serves the build's files; the app talks to the emulators.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-e2e-emu-'));
  serveStep = run(['server/bin/korvalis.mjs', 'serve'], {
    KORVALIS_WEB_DIR: WEB_DIR,
    KORVALIS_PORT: String(await freePort()),
    KORVALIS_DATA_DIR: dataDir,
  });
  serverUrl = (await printed(serveStep, /(http:\/\/127\.0\.0\.1:\d+)/, 60_000))[1];
});

test.afterAll(async () => {
  await stop(serveStep);
  await stop(emulatorStep);
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a first visit on the seeded emulators goes through the onboarding to the Pro tab', async ({
  page,
  shot,
}) => {
  const top = (testID: string) => page.getByTestId(testID).last();
  await page.context().grantPermissions(['notifications'], { origin: serverUrl });
  await page.goto(serverUrl);
  await expect(page.getByText('Basketball Korvalis\nPowered by AI')).toBeVisible();
  await top('welcome-next').click();
  await expect(page.getByText('Predictions are renewed once every day')).toBeVisible();
  await top('welcome-next').click();
  // The disclaimer comes from the seeded collection, and with it the way on.
  await expect(
    page.getByText(/^Basketball Korvalis shows predictions made by a statistical/),
  ).toBeVisible();
  await shot(page, 'firebase-emulators-first-visit-disclaimer');
  await top('disclaimer-confirm').click();
  // The accuracy summary of the seed.
  await expect(page.getByText('60-70%')).toBeVisible();
  await top('welcome-next').click();
  await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 'LA Lakers').first()).toBeVisible();
  await shot(page, 'firebase-emulators-first-visit-pro');
  // The NBA tab reads its own query (the league filter and its index).
  await page.getByTestId('tab-NBA').click();
  await expect(card(page, 'Las Vegas Aces').last()).toBeVisible();
  // 22 games and the remote settings' defaults: the last 3 are free.
  await page.getByTestId('tab-Free').click();
  const free = page.getByTestId('free-page').getByTestId('free-games');
  await expect(free.getByTestId('matchLine')).toHaveCount(3);
  await shot(page, 'firebase-emulators-first-visit-free');
});

function card(page: Page, home: string): Locator {
  return page.getByTestId('predsListItem').filter({ hasText: home });
}

async function openOnboarded(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('showOnboardingBasket', '0'));
  await page.goto(serverUrl);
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

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

test.describe('on the Hosting emulator', () => {
  // The site as Hosting serves it, from the configuration made for the build (firebase/hosting.ts).
  let hostingStep: Step | undefined;
  let site: string;
  let work: string;
  const deployed = () => path.join(work, 'public');

  /** Puts a release in place of the deployed files, as a deploy does: only what is uploaded. */
  function deploy(fromDir: string) {
    fs.rmSync(deployed(), { recursive: true, force: true });
    fs.cpSync(fromDir, deployed(), {
      recursive: true,
      filter: (file) => isUploaded('/' + path.relative(fromDir, file).split(path.sep).join('/')),
    });
  }

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-e2e-hosting-'));
    deploy(WEB_DIR);
    const [hostingPort, hubPort, loggingPort] = [
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    // As `npm run deploy` writes it (firebase/scripts/firebaseConfig.mjs), with the ports here.
    const files = walk(deployed()).map(
      (f) => '/' + path.relative(deployed(), f).split(path.sep).join('/'),
    );
    const configFile = path.join(work, 'firebase.json');
    const config = {
      hosting: hostingConfig('public', files.filter(isUploaded)),
      emulators: {
        hosting: { host: '127.0.0.1', port: hostingPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    };
    fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
    const firebase = path.resolve('node_modules/firebase-tools/lib/bin/firebase.js');
    hostingStep = run(
      [
        firebase,
        'emulators:start',
        '--only',
        'hosting',
        '--project',
        BUILD.projectId,
        '--config',
        configFile,
      ],
      {},
      work,
    );
    await printed(hostingStep, /All emulators ready/, 90_000);
    site = `http://127.0.0.1:${hostingPort}`;
  });

  test.afterAll(async () => {
    await stop(hostingStep);
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  test('the page is checked every time, a missing chunk is a 404 kept nowhere', async () => {
    const index = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
    const script = /src="(\/_expo\/static\/js\/web\/main-[^"]+\.js)"/.exec(index)![1];
    const missing = '/_expo/static/js/web/Guidelines-0123456789abcdef0123456789abcdef.js';
    const cases: [string, number, string, string][] = [
      ['/', 200, 'no-cache', 'text/html'],
      ['/index.html', 200, 'no-cache', 'text/html'],
      ['/guidelines', 200, 'no-cache', 'text/html'],
      ['/service-worker.js', 200, 'no-cache', 'javascript'],
      [script, 200, 'public, max-age=31536000, immutable', 'javascript'],
      [missing, 404, 'no-cache', ''],
      ['/_expo/static/js/web/Guidelines', 404, 'no-cache', ''],
      [`${script}.br`, 404, 'no-cache', ''],
      ['/missing.png', 404, 'no-cache', ''],
    ];
    for (const [url, status, cacheControl, type] of cases) {
      const response = await fetch(site + url);
      const got = [url, response.status, response.headers.get('cache-control')];
      expect(got).toEqual([url, status, cacheControl]);
      if (type) expect(response.headers.get('content-type')).toContain(type);
    }
  });

  test('an open page of the previous release loads the new one when its screen is gone', async ({
    browser,
    shot,
  }) => {
    // Service workers off: the page meets the site as it is, with no kept copy in between.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('showOnboardingBasket', '0'));
    // The guidelines' code is still on its way when the release changes (the idle
    // preload's fetch is held until then).
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/Guidelines-[0-9a-f]{32}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const statuses: [string, number][] = [];
    page.on('response', (r) => {
      if (r.url().includes('/Guidelines-')) statuses.push([new URL(r.url()).pathname, r.status()]);
    });
    await page.goto(site);
    await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'LA Lakers').first()).toBeVisible();

    const renamed = nextRelease(WEB_DIR, path.join(work, 'next'), 'Guidelines-');
    deploy(path.join(work, 'next'));
    release();
    const [oldChunk, newChunk] = [...renamed].find(([from]) => from.includes('/Guidelines-'))!;

    let loads = 0;
    page.on('load', () => loads++);
    await page.getByTestId('menu-button').last().click();
    await page.getByTestId('side-menu').last().getByText('Guidelines', { exact: true }).click();
    // The page loads once more, now the new release: its script is the renamed one.
    await expect.poll(() => loads, { timeout: 15_000 }).toBe(1);
    await expect(page.getByTestId('tab-Pro')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('script[src*="/main-4-"]')).toHaveAttribute(
      'src',
      [...renamed.values()].find((to) => to.includes('/main-4-'))!,
    );
    await page.getByTestId('menu-button').last().click();
    await page.getByTestId('side-menu').last().getByText('Guidelines', { exact: true }).click();
    await expect(page.getByTestId('guideline-card').first()).toBeVisible();
    await shot(page, 'hosting-after-redeploy-guidelines');
    expect(statuses.filter(([url]) => url === oldChunk).every(([, s]) => s === 404)).toBe(true);
    expect(statuses).toContainEqual([newChunk, 200]);
    expect(loads).toBe(1);
    await context.close();
  });
});

test.describe('games with chosen values', () => {
  test.beforeAll(async () => {
    await clearFirestore(firestoreAddress, BUILD.projectId);
    const docs = Object.entries(GAMES).map(([id, g]) => ({ id, fields: toFields(g) }));
    await writeDocuments(firestoreAddress, BUILD.projectId, 'new_preds_collection', docs);
  });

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
      `http://${authAddress}/identitytoolkit.googleapis.com/v1/projects/${BUILD.projectId}/accounts:query`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: '{}',
      },
    ).then((r) => r.json() as Promise<{ userInfo?: { providerUserInfo?: unknown[] }[] }>);
    // Anonymous (no sign-in provider linked), as the first visit's before.
    expect(users.userInfo?.length).toBeGreaterThanOrEqual(1);
    for (const user of users.userInfo ?? []) expect(user.providerUserInfo ?? []).toEqual([]);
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
      await page
        .context()
        .route(new RegExp(`^https?://127\\.0\\.0\\.1:${port}/`), (r) => r.abort());
    }
    await page.reload();
    await expectGames(page);
    await shot(page, 'firebase-emulators-offline');
  });
});
