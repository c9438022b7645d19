import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { feeds } from '../global/feeds';
import { Prediction } from '../models/Prediction';
import type { DocumentDatabase } from '../platform/services';
import type { Doc } from '../../protocol/values';
import { queryFeed } from '../services/queryFeed';
import { renderInTabs } from './testing/renderInTabs';
import { VipPredictionsSearchable } from './VipPredictionsSearchable';

jest.mock('../global/rating', () => ({ askForRatingIfNeeded: jest.fn() }));

const game = (id: string, home: string, timestamp: number): Doc => ({
  id,
  fields: {
    timestamp: { integerValue: String(timestamp) },
    home_name: { stringValue: home },
    away_name: { stringValue: 'Away' },
    mr_final_pred: { stringValue: '1' },
    mr_confidence: { stringValue: '0.6' },
    mr_pred_odd: { stringValue: '1.80' },
    game_ended: { integerValue: '0' },
  },
});

/** The prediction feed wired to a database whose snapshots the test delivers. */
function liveFeed() {
  let deliver: (docs: Doc[]) => void = () => {};
  const db: DocumentDatabase = {
    listen(_query, next) {
      deliver = next;
      return () => {};
    },
  };
  queryFeed(db, { collection: 'new_preds_collection' }, Prediction.fromDoc).listen((list) =>
    feeds.predictions.deliver(list),
  );
  return (docs: Doc[]) => act(async () => deliver(docs));
}

afterEach(() => feeds.predictions.deliver([]));

describe('rows of a live list', () => {
  test("a new snapshot of the same games keeps a card's open dialog", async () => {
    const snapshot = liveFeed();
    await snapshot([game('g1', 'Lakers', 100), game('g2', 'Celtics', 200)]);
    await renderInTabs(<VipPredictionsSearchable />, 1);

    await fireEvent.press(screen.getAllByTestId('cardPressArea')[0]);
    expect(screen.getByTestId('gameDialog')).toBeTruthy();

    // The pipeline rewrites another game; the whole collection is delivered anew.
    await snapshot([game('g1', 'Lakers', 100), game('g2', 'Celtics', 150)]);
    expect(within(screen.getByTestId('gameDialog')).getByText(/Lakers/)).toBeTruthy();
  });
});
