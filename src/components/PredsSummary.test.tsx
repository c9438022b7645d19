/*
 * Renders the summary panel under the app's Paper theme and compares the texts of its two boxes,
 * found by test ID, with exact lists. The cases start from a stock game or an ended one and
 * override single fields, so each shows how one raw string ends up on screen. The expected lists
 * rely on the column-by-column order in which boxTexts reads a box.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { GameRecord } from '../models/Prediction';
import { basketTheme } from '../themes/BasketThemes';
import { PredsSummary } from './PredsSummary';
import { endedGame, testGame } from './testGames';

async function renderSummary(game: GameRecord) {
  await render(
    <PaperProvider theme={basketTheme}>
      <PredsSummary prediction={game} />
    </PaperProvider>,
  );
}

/** The texts of a box in reading order: the left column, then the right. */
function boxTexts(testID: string): string[] {
  // Reading left column first works because the component nests its texts by column, not by row.
  // Each Text holds a single string child; several children would come out of String() joined by
  // commas.
  return within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((t) => String(t.props.children));
}

describe('PredsSummary', () => {
  it('shows only the prediction box before the game has ended', async () => {
    await renderSummary(testGame());
    expect(boxTexts('predictionBox')).toEqual([
      'Prediction',
      'Home',
      'Over',
      'Odd',
      '1.85',
      '1.90',
    ]);
    expect(screen.queryByTestId('quarterBox')).toBeNull();
    expect(screen.queryByText('Quarters')).toBeNull();
  });

  // The two picks follow different rules: the text "null" becomes "-" for the over/under pick but
  // stays as it is for the game-result pick.
  test.each<[string, Partial<GameRecord>, string[]]>([
    ['no over/under odd: the pick stays', { ouPredOdd: '0' }, ['Home', 'Over', '1.85', '-']],
    ['"0.00" reads as no odd', { ouPredOdd: '0.00' }, ['Home', 'Over', '1.85', '-']],
    ['no game-result odd', { mrPredOdd: '0.0' }, ['Home', 'Over', '-', '1.90']],
    [
      'absent pick and empty odds',
      { mrFinalPred: undefined, mrPredOdd: '', ouFinalPred: 'null' },
      ['-', '-', '-', '1.90'],
    ],
    [
      'a pick reading "null" and an odd that is no number stand as they are',
      { mrFinalPred: 'null', mrPredOdd: 'N/A' },
      ['null', 'Over', 'N/A', '1.90'],
    ],
  ])('%s', async (_name, overrides, values) => {
    await renderSummary(testGame(overrides));
    // The skipped positions 0 and 3 are the headers "Prediction" and "Odd".
    const [, mrPick, ouPick, , mrOdd, ouOdd] = boxTexts('predictionBox');
    expect([mrPick, ouPick, mrOdd, ouOdd]).toEqual(values);
  });

  it('shows the quarters of an ended game, home first, as whole numbers, overtime included', async () => {
    await renderSummary(endedGame());
    expect(boxTexts('quarterBox')).toEqual([
      'Quarters',
      'Q1',
      'Q2',
      'Q3',
      'Q4',
      'Overtime',
      'Results',
      '25 - 19',
      '28 - 31',
      '22 - 25',
      '27 - 25',
      '0 - 0',
    ]);
    // The panel carries no totals: the card and the dialog title show them.
    expect(screen.queryByText(/102/)).toBeNull();
  });

  it('shows "-" for a quarter that holds no number', async () => {
    // Each side is replaced on its own and the separator stays, so 27 against "abc" reads "27 - -"
    // and "null" against 0 reads "- - 0".
    await renderSummary(endedGame({ homeOverTime: 'null', awayQuarter4: 'abc' }));
    const texts = boxTexts('quarterBox');
    expect(texts).toContain('27 - -');
    expect(texts).toContain('- - 0');
    expect(texts.join(' ')).not.toMatch(/NaN/);
  });

  it('counts a game as ended only on the flag "1"', async () => {
    // Each pass renders a new tree, and screen then refers to the latest one.
    for (const flag of ['1.0', 'true', 'null']) {
      await renderSummary(endedGame({ gameEnded: flag }));
      expect(screen.queryByTestId('quarterBox')).toBeNull();
    }
  });
});
