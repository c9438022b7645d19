import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { feeds } from '../global/feeds';
import { askForRatingIfNeeded } from '../global/rating';
import { MrPredResultsPivot, OuPredResultsPivot } from '../models/ResultsPivot';
import { ACCURACY_CAPTION, ACCURACY_NOTE } from './AccuracyTable';
import { MR_TITLE } from './MrPredResultsChart';
import { OU_TITLE } from './OuPredResultsChart';
import { predictionResult } from './testing/games';
import { cardTexts } from './testing/mockCard';
import { renderInTabs } from './testing/renderInTabs';
import { NO_RESULTS_TEXT, VipPredictionsLatestResults } from './VipPredictionsLatestResults';

jest.mock('./PredsListItem', () => ({
  PredsListItem: jest.requireActual('./testing/mockCard').MockPredsListItem,
}));
jest.mock('../global/rating', () => ({ askForRatingIfNeeded: jest.fn() }));

const rating = askForRatingIfNeeded as jest.Mock;

const results = () =>
  [1, 2, 3].map((t) => predictionResult({ timestamp: 1000 * t, home_name: `t${t}` }));
const mrRows = [
  new MrPredResultsPivot('70-80%', 40, 29, 0.725),
  new MrPredResultsPivot('60-70%', 7, 3, 0.999),
];
const ouRows = [new OuPredResultsPivot('L', 20, 10, 0.5)];

/** Each row's two cells as texts. */
function rowTexts(tableId: string): string[][] {
  return within(screen.getByTestId(tableId))
    .getAllByTestId('accuracy-row')
    .map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((t) => String(t.props.children)),
    );
}

async function showStats() {
  return renderInTabs(<VipPredictionsLatestResults />, 3);
}

beforeEach(() => {
  jest.clearAllMocks();
  feeds.predictionResults.deliver([]);
  feeds.mrPredResults.deliver([]);
  feeds.ouPredResults.deliver([]);
});

describe('Stats tab', () => {
  test('no latest results: only the text, no table, whatever the summaries hold', async () => {
    feeds.mrPredResults.deliver(mrRows);
    feeds.ouPredResults.deliver(ouRows);
    await showStats();
    expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
    expect(screen.queryByText(ACCURACY_CAPTION)).toBeNull();
    expect(screen.queryAllByTestId('card')).toEqual([]);
  });

  test('tables with their titles, rows and notes, then the results newest first', async () => {
    feeds.predictionResults.deliver(results());
    feeds.mrPredResults.deliver(mrRows);
    feeds.ouPredResults.deliver(ouRows);
    await showStats();
    const mr = within(screen.getByTestId('mr-results-table'));
    expect(mr.getByText(MR_TITLE)).toBeTruthy();
    expect(mr.getByText(ACCURACY_CAPTION)).toBeTruthy();
    expect(mr.getByText(ACCURACY_NOTE)).toBeTruthy();
    expect(rowTexts('mr-results-table')).toEqual([
      ['      70-80%', '73.0%  (29/40)'],
      ['      60-70%', '100.0%  (3/7)'],
    ]);
    expect(within(screen.getByTestId('ou-results-table')).getByText(OU_TITLE)).toBeTruthy();
    expect(rowTexts('ou-results-table')).toEqual([['      L', '50.0%  (10/20)']]);
    expect(cardTexts(screen.getAllByTestId('card'))).toEqual(['t3|open', 't2|open', 't1|open']);
  });

  test('an empty game-result summary takes no space; the rest is shown', async () => {
    feeds.predictionResults.deliver(results());
    feeds.ouPredResults.deliver(ouRows);
    await showStats();
    expect(screen.queryByTestId('mr-results-table')).toBeNull();
    expect(screen.queryByText(MR_TITLE)).toBeNull();
    expect(screen.getByTestId('ou-results-table')).toBeTruthy();
    expect(screen.getAllByTestId('card')).toHaveLength(3);
  });

  test('new lists replace the rows and the cards at once', async () => {
    feeds.predictionResults.deliver(results());
    feeds.mrPredResults.deliver(mrRows);
    await showStats();
    await act(async () => feeds.mrPredResults.deliver([new MrPredResultsPivot('>90%', 5, 5, 1)]));
    expect(rowTexts('mr-results-table')).toEqual([['      >90%', '100.0%  (5/5)']]);
    await act(async () =>
      feeds.predictionResults.deliver([predictionResult({ timestamp: 9, home_name: 'new' })]),
    );
    expect(cardTexts(screen.getAllByTestId('card'))).toEqual(['new|open']);
  });

  test('page views: each showing and each new results list while shown', async () => {
    feeds.predictionResults.deliver(results());
    const tabs = await showStats();
    expect(rating).toHaveBeenCalledTimes(1);
    await act(async () => feeds.predictionResults.deliver(results()));
    expect(rating).toHaveBeenCalledTimes(2);
    await tabs.rerender();
    expect(rating).toHaveBeenCalledTimes(2);
    await tabs.show(1);
    await act(async () => feeds.predictionResults.deliver(results()));
    expect(rating).toHaveBeenCalledTimes(2);
    await tabs.show(3);
    expect(rating).toHaveBeenCalledTimes(3);
  });
});
