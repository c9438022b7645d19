import type { Locator } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, game, test } from './harness';

/** The cards' match lines, by home team, in this order. */
const homesInOrder = (...homes: string[]) => homes.map((h) => new RegExp(`^${h}  vs  `));

/** Home teams of the match lines inside the window (the tab shown). */
const onScreen = (lines: Locator) =>
  lines.evaluateAll((els) =>
    els
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.left >= 0 && r.right <= window.innerWidth;
      })
      .map((e) => (e.textContent ?? '').split('  vs  ')[0]),
  );

test.describe('live feeds against the local backend', () => {
  test('the NBA feed takes "NBA" and "NBA W" only; a game without a time stamp is in no feed', async ({
    backend,
    openApp,
  }) => {
    await backend.publish('new_preds_collection', {
      a: game({ home_name: 'Team NBA', league_name: 'NBA', timestamp: 1000 }),
      b: game({ home_name: 'Team NBA W', league_name: 'NBA W', timestamp: 2000 }),
      c: game({ home_name: 'Team lower', league_name: 'nba', timestamp: 3000 }),
      d: game({ home_name: 'Team blank', league_name: 'NBA ', timestamp: 4000 }),
      e: game({ home_name: 'Team longer', league_name: 'NBA League', timestamp: 5000 }),
      f: game({ home_name: 'Team untimed', league_name: 'NBA', timestamp: undefined }),
    });
    const page = await openApp();
    const homes = page.getByText(/^Team .*  vs  /);
    await expect(homes).toHaveText(
      homesInOrder('Team NBA', 'Team NBA W', 'Team lower', 'Team blank', 'Team longer'),
    );
    await page.getByRole('tab', { name: 'NBA' }).click();
    await expect.poll(() => onScreen(homes)).toEqual(['Team NBA', 'Team NBA W']);
  });

  test('a change yields the whole list again in order; an unmappable document keeps the last list', async ({
    backend,
    openApp,
  }) => {
    await backend.publish('new_preds_collection', {
      a: game({ home_name: 'Early', timestamp: 1000 }),
      b: game({ home_name: 'Late', timestamp: 3000 }),
    });
    const page = await openApp();
    const homes = page.getByText(/^\S.*  vs  /);
    await expect(homes).toHaveText(homesInOrder('Early', 'Late'));

    await backend.publish('new_preds_collection', {
      m: game({ home_name: 'Middle', timestamp: 2000 }),
    });
    await expect(homes).toHaveText(homesInOrder('Early', 'Middle', 'Late'));

    // Published past the publisher's check: a number where a team name belongs.
    await backend.publishJson(
      'new_preds_collection',
      JSON.stringify({ x: { ...game({ timestamp: 2500 }), home_name: 17 } }),
    );
    await backend.publish('new_preds_collection', {
      y: game({ home_name: 'Broken', timestamp: 500 }),
    });
    await page.waitForTimeout(500);
    await expect(homes).toHaveText(homesInOrder('Early', 'Middle', 'Late'));

    await backend.publish('new_preds_collection', {
      x: game({ home_name: 'Fixed', timestamp: 2500 }),
    });
    await expect(homes).toHaveText(homesInOrder('Broken', 'Early', 'Middle', 'Fixed', 'Late'));
  });
});

test('the publisher command changes the open page without a reload', async ({
  backend,
  openApp,
}) => {
  const page = await openApp();
  await expect(page.getByText('The fixture is empty today.', { exact: false })).toBeVisible();
  const file = path.join(backend.dataDir, 'game.json');
  fs.writeFileSync(
    file,
    JSON.stringify({ cli1: game({ home_name: 'Zalgiris Kaunas', away_name: 'Rytas Vilnius' }) }),
  );
  const port = new URL(backend.url).port;
  // Asynchronously: the server runs in this process and must go on answering.
  await promisify(execFile)('npx', ['korvalis', 'publish', 'new_preds_collection', file], {
    env: { ...process.env, KORVALIS_PORT: port, KORVALIS_DATA_DIR: backend.dataDir },
  });
  await expect(page.getByText(/^Zalgiris Kaunas {2}vs {2}Rytas Vilnius/)).toBeVisible();
});
