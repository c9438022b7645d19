/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @time-zone Europe/Madrid
 */
import {
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appConfig } from '../global/appConfig';
import { DialogHost } from '../global/dialogs';
import { remoteSettings } from '../global/settings';
import type { GameRecord } from '../models/Prediction';
import { shareSheet } from '../platform/share';
import { basketTheme, GREEN, RED_ACCENT } from '../themes/BasketThemes';
import { cardSentence } from './cardSentence';
import { PredsListItem, VIP_POINTER } from './PredsListItem';
import { gameShareText } from './shareText';
import { endedGame, testGame } from './testGames';

jest.mock('../platform/share', () => ({
  shareSheet: { shareText: jest.fn(() => Promise.resolve()) },
}));

// These tests look at what the card shows; its texts are hidden from screen readers,
// which hear the card's sentence instead (tested below with hidden elements left out).
configure({ defaultIncludeHiddenElements: true });

const shareText = jest.mocked(shareSheet.shareText);
const exactly = { normalizer: (s: string) => s };
const TAG = 'basketballPred-Real Madrid-Barcelona-1710527400';

async function renderCard(game: GameRecord, showPredictions = true) {
  await render(
    <PaperProvider theme={basketTheme}>
      <PredsListItem prediction={game} showPredictions={showPredictions} />
      <DialogHost />
    </PaperProvider>,
  );
}

/** The value cells of the prediction block in reading order: game result, then total score. */
function blockValues(): string[] {
  const block = screen.getByTestId('predictionBlock');
  const labels = new Set(['Result', 'Confidence', 'Odd', 'Total', 'Interval']);
  return within(block)
    .getAllByText(/.*/)
    .filter((t) => !String(t.props.testID).endsWith('Mark'))
    .map((t) => String(t.props.children))
    .filter((t) => !labels.has(t));
}

async function openDialog() {
  await fireEvent.press(screen.getByTestId('cardPressArea'));
  return screen.findByTestId('gameDialog');
}

beforeEach(() => {
  shareText.mockClear();
  remoteSettings.showResultVisuals = true;
});

describe('PredsListItem, upcoming game with predictions', () => {
  it('shows names without totals, the place line and both predictions', async () => {
    await renderCard(testGame());
    expect(screen.getByTestId('matchLine')).toHaveTextContent(
      'Real Madrid  vs  Barcelona',
      exactly,
    );
    expect(screen.getByText('Spain')).toBeOnTheScreen();
    expect(screen.getByText('Liga ACB')).toBeOnTheScreen();
    // 18:30 UTC is 19:30 in Madrid in mid-March (standard time).
    expect(screen.getByText('03/15 19:30')).toBeOnTheScreen();
    expect(blockValues()).toEqual(['Home', '65.4%', '1.85', 'Over', '195.0 - 215.5', '1.90']);
    expect(screen.queryByTestId('mrMark')).toBeNull();
    expect(screen.queryByTestId('ouMark')).toBeNull();
  });

  it('shares the game text under its subject from a tagged button', async () => {
    await renderCard(testGame());
    await fireEvent.press(screen.getByTestId(TAG));
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith(
      gameShareText(testGame(), appConfig),
      'Basketball Predictions',
    );
    // The share press is the button's own: the card's dialog stays closed.
    expect(screen.queryByTestId('gameDialog')).toBeNull();
  });

  it('gives the same teams at two times distinct share tags', async () => {
    await render(
      <PaperProvider theme={basketTheme}>
        <PredsListItem prediction={testGame()} showPredictions />
        <PredsListItem prediction={testGame({ timestamp: '1710613800' })} showPredictions />
      </PaperProvider>,
    );
    expect(screen.getByTestId(TAG)).toBeOnTheScreen();
    expect(screen.getByTestId('basketballPred-Real Madrid-Barcelona-1710613800')).toBeOnTheScreen();
  });

  test.each(['0', '1.0', 'null'])('counts gameEnded %p as not ended', async (flag) => {
    await renderCard(endedGame({ gameEnded: flag }));
    expect(screen.getByTestId('matchLine')).toHaveTextContent(
      'Real Madrid  vs  Barcelona',
      exactly,
    );
    expect(screen.getByTestId(TAG)).toBeOnTheScreen();
    expect(screen.queryByTestId('mrMark')).toBeNull();
  });

  it('cuts a long league to 22 characters and drops the fraction of the kick-off', async () => {
    await renderCard(
      testGame({ leagueName: 'Euroleague Regular Season', timestamp: '1710527459.99' }),
    );
    expect(screen.getByText('Euroleague Regular Sea')).toBeOnTheScreen();
    expect(screen.getByText('03/15 19:30')).toBeOnTheScreen();
  });
});

describe('PredsListItem, ended game', () => {
  it('shows both totals after the names and no share button', async () => {
    await renderCard(endedGame());
    expect(screen.getByTestId('matchLine')).toHaveTextContent(
      'Real Madrid 102  vs  Barcelona 99',
      exactly,
    );
    expect(screen.queryByTestId(TAG)).toBeNull();
    expect(screen.queryByLabelText('Share this game')).toBeNull();
  });

  test.each<[string, Partial<GameRecord>, boolean, string | null, string | null]>([
    ['both right', {}, true, GREEN, GREEN],
    ['game result wrong', { mrPredCorrect: '0' }, true, RED_ACCENT, GREEN],
    ['over/under wrong', { ouPredCorrect: 'true' }, true, GREEN, RED_ACCENT],
    ['no over/under pick offered', { ouPredOdd: '0', ouPredCorrect: '0' }, true, GREEN, '#FFFFFF'],
    ['marks switched off', { mrPredCorrect: '0' }, false, null, null],
  ])('%s', async (_name, overrides, visuals, mrColor, ouColor) => {
    remoteSettings.showResultVisuals = visuals;
    await renderCard(endedGame(overrides));
    for (const [id, color] of [
      ['mrMark', mrColor],
      ['ouMark', ouColor],
    ] as const) {
      if (color === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveStyle({ color });
    }
  });

  it('names the right and wrong marks; the invisible one has no name', async () => {
    await renderCard(endedGame({ ouPredCorrect: '0' }));
    expect(screen.getByTestId('mrMark')).toHaveProp('aria-label', 'Prediction correct');
    expect(screen.getByTestId('mrMark')).toHaveProp('role', 'img');
    expect(screen.getByTestId('ouMark')).toHaveProp('aria-label', 'Prediction wrong');
    await renderCard(endedGame({ ouPredOdd: '0' }));
    expect(screen.getByTestId('ouMark')).not.toHaveProp('aria-label');
    expect(screen.getByTestId('ouMark')).toHaveProp('aria-hidden', true);
  });
});

describe('PredsListItem, odds', () => {
  test.each(['0', '0.00'])(
    'an over/under odd of %p hides the pick and its odd, whatever the flag',
    async (odd) => {
      await renderCard(endedGame({ ouPredOdd: odd, ouPredCorrect: '1' }));
      expect(blockValues()).toEqual(['Home', '65.4%', '1.85', '-', '195.0 - 215.5', '-']);
      expect(screen.getByTestId('ouMark')).toHaveStyle({ color: '#FFFFFF' });
    },
  );

  it('a game-result odd of "0" shows "-" and keeps the pick and the confidence', async () => {
    await renderCard(testGame({ mrPredOdd: '0' }));
    expect(blockValues().slice(0, 3)).toEqual(['Home', '65.4%', '-']);
  });

  it('shows an odd that is no number as it stands, with its pick and a mark by its flag', async () => {
    await renderCard(endedGame({ mrPredOdd: 'N/A', ouPredOdd: '1,90', ouPredCorrect: '0' }));
    expect(blockValues()).toEqual(['Home', '65.4%', 'N/A', 'Over', '195.0 - 215.5', '1,90']);
    expect(screen.getByTestId('ouMark')).toHaveStyle({ color: RED_ACCENT });
  });

  it('shows a name that reads "null" as it stands: only a missing value is "-"', async () => {
    await renderCard(testGame({ awayName: 'null', mrFinalPred: 'null', ouFinalPred: 'null' }));
    expect(screen.getByTestId('matchLine')).toHaveTextContent('Real Madrid  vs  null', exactly);
    expect(blockValues()).toEqual(['null', '65.4%', '1.85', '-', '195.0 - 215.5', '1.90']);
  });

  it('shows "-" for fields that hold no number or are absent', async () => {
    await renderCard(
      endedGame({
        homeTotal: 'null',
        mrConfidence: 'abc',
        totalScorePredLow: 'null',
        timestamp: 'null',
        countryName: undefined,
        homeName: undefined,
      }),
    );
    expect(screen.getByTestId('matchLine')).toHaveTextContent('- -  vs  Barcelona 99', exactly);
    expect(blockValues()).toEqual(['Home', '-', '1.85', 'Over', '- - 215.5', '1.90']);
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });
});

describe('PredsListItem, tap dialog', () => {
  it('shows the score in the title and the summary panel; OK closes it', async () => {
    await renderCard(endedGame());
    const dialog = await openDialog();
    expect(within(dialog).getByText('Real Madrid - Barcelona (102 - 99)')).toBeOnTheScreen();
    expect(within(dialog).getByText('Quarters')).toBeOnTheScreen();
    expect(within(dialog).getByText('25 - 19')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('gameDialog')).toBeNull());
  });

  it('keeps showing the record as tapped when a new list rebuilds the card', async () => {
    const card = (game: GameRecord) => (
      <PaperProvider theme={basketTheme}>
        <PredsListItem prediction={game} showPredictions />
        <DialogHost />
      </PaperProvider>
    );
    const { rerender } = await render(card(testGame()));
    await openDialog();
    await rerender(card(endedGame()));
    expect(screen.getByTestId('matchLine')).toHaveTextContent(
      'Real Madrid 102  vs  Barcelona 99',
      exactly,
    );
    const dialog = screen.getByTestId('gameDialog');
    expect(within(dialog).getByText('Real Madrid - Barcelona')).toBeOnTheScreen();
    expect(within(dialog).queryByText('Quarters')).toBeNull();
  });

  it('closes on a tap outside', async () => {
    await renderCard(testGame());
    const dialog = await openDialog();
    expect(within(dialog).getByText('Real Madrid - Barcelona')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('gameDialog-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('gameDialog')).toBeNull());
  });

  it('with predictions withheld: only the two lines, and the dialog points to the VIP tab', async () => {
    await renderCard(endedGame(), false);
    expect(screen.getByTestId('matchLine')).toHaveTextContent(
      'Real Madrid 102  vs  Barcelona 99',
      exactly,
    );
    expect(screen.queryByTestId('predictionBlock')).toBeNull();
    expect(screen.queryByLabelText('Share this game')).toBeNull();
    expect(screen.queryByTestId('mrMark')).toBeNull();
    const dialog = await openDialog();
    expect(within(dialog).getByText('Real Madrid - Barcelona (102 - 99)')).toBeOnTheScreen();
    expect(within(dialog).getByText(VIP_POINTER)).toBeOnTheScreen();
    expect(within(dialog).queryByText('Prediction')).toBeNull();
  });

  it('hides the share button of an upcoming game when predictions are withheld', async () => {
    await renderCard(testGame(), false);
    expect(screen.queryByTestId(TAG)).toBeNull();
    expect(screen.queryByTestId('predictionBlock')).toBeNull();
  });
});

describe('PredsListItem for screen readers', () => {
  const heard = { includeHiddenElements: false } as const;

  it('is one button that reads the card as a sentence, beside the share button', async () => {
    const game = testGame();
    await renderCard(game);
    const card = screen.getByRole('button', {
      name: cardSentence(game, true, true),
      ...heard,
    });
    // No control inside the card's button: the share button is its sibling.
    expect(within(card).queryAllByRole('button', { includeHiddenElements: true })).toHaveLength(0);
    const share = screen.getByRole('button', { name: 'Share this game', ...heard });
    expect(
      within(card).queryByLabelText('Share this game', { includeHiddenElements: true }),
    ).toBeNull();
    expect(share).toBeTruthy();
    // The loose texts are not heard on their own.
    expect(screen.queryByText('Confidence', heard)).toBeNull();
    expect(screen.queryByText('Real Madrid', { exact: false, ...heard })).toBeNull();
  });

  it('the button opens the dialog; the share button shares without opening it', async () => {
    await renderCard(testGame());
    await fireEvent.press(screen.getByRole('button', { name: 'Share this game', ...heard }));
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('gameDialog')).toBeNull();
    // A screen reader's double tap activates the card's button (pointers pass through it).
    await fireEvent(screen.getByTestId('cardButton'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    const dialog = await screen.findByTestId('gameDialog');
    // A modal dialog named by its title.
    const frame = within(dialog).getByLabelText('Real Madrid - Barcelona', heard);
    expect(frame).toHaveProp('role', 'dialog');
    expect(frame).toHaveProp('aria-modal', true);
  });
});
