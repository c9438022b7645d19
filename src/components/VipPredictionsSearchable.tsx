import React from 'react';
import { useFeed } from '../global/feeds';
import { Prediction } from '../models/Prediction';
import { SearchablePredsList } from './SearchablePredsList';

export const PRO_EMPTY_TEXT =
  'The fixture is empty today.\nStay tuned for upcoming games.\n\nRemember to enable your notifications so that we can let you know as soon as we publish new predictions.';

/** The Pro tab: every game with its predictions, searchable and sortable. */
export function VipPredictionsSearchable(): React.JSX.Element {
  const games = useFeed(Prediction);
  return <SearchablePredsList games={games} emptyText={PRO_EMPTY_TEXT} testID="pro-page" />;
}
