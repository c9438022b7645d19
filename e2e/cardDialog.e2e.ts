import { expect, game, real, test } from './harness';

/**
 * A card's dialog lives above the list: it stays open, showing its game as it
 * was when the card was tapped, while the game changes, moves far down the
 * list (out of the rows the list keeps) and is deleted, until OK.
 */

const NOW = Math.floor(Date.now() / 1000);

test('the summary dialog stays open while its game changes, moves and is deleted', async ({
  backend,
  openApp,
}) => {
  const games: Record<string, ReturnType<typeof game>> = {};
  for (let i = 0; i < 80; i++) {
    games[`g${String(i).padStart(2, '0')}`] = game({
      timestamp: NOW + 3600 + i * 60,
      home_name: i === 0 ? 'Golden State Warriors' : `Home ${i}`,
      away_name: i === 0 ? 'Miami Heat' : `Away ${i}`,
    });
  }
  await backend.publish('new_preds_collection', games);
  const page = await openApp();
  const proPage = page.getByTestId('pro-page');
  const first = proPage.getByTestId('cardButton').first();
  await expect(first).toHaveAccessibleName(/^Golden State Warriors versus Miami Heat/);
  await first.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('gameDialog');
  const asTapped = dialog.getByText('Golden State Warriors - Miami Heat', { exact: true });
  await expect(asTapped).toBeVisible();

  // The game ends: the card shows its score, the dialog still the game as tapped.
  await backend.publish('new_preds_collection', {
    g00: game({
      timestamp: NOW + 3600,
      home_name: 'Golden State Warriors',
      away_name: 'Miami Heat',
      game_ended: 1,
      home_total: real(102),
      away_total: 99,
      home_quarter_1: 25,
      away_quarter_1: 19,
    }),
  });
  await expect(first).toHaveAccessibleName(
    /^Golden State Warriors 102 versus Miami Heat 99, ended/,
  );
  await expect(asTapped).toBeVisible();
  await expect(dialog.getByText('25 - 19')).toHaveCount(0);

  // It moves to the end of the list, far out of the rows the list holds.
  await backend.publish('new_preds_collection', {
    g00: game({
      timestamp: NOW + 3600 + 200 * 60,
      home_name: 'Golden State Warriors',
      away_name: 'Miami Heat',
      game_ended: 1,
      home_total: real(102),
      away_total: 99,
    }),
  });
  await expect(first).toHaveAccessibleName(/^Home 1 versus Away 1/);
  await expect(proPage.getByText('Golden State Warriors')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(asTapped).toBeVisible();

  // It is deleted: the dialog stays.
  await backend.remove('new_preds_collection', 'g00');
  await backend.publish('new_preds_collection', {
    g01: game({ timestamp: NOW + 3660, home_name: 'Home 1b', away_name: 'Away 1' }),
  });
  await expect(first).toHaveAccessibleName(/^Home 1b versus Away 1/);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(asTapped).toBeVisible();

  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});
