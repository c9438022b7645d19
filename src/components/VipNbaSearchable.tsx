import React, { memo } from 'react';
import { useFeed } from '../global/feeds';
import { PredictionNba } from '../models/Prediction';
import { SearchablePredsList } from './SearchablePredsList';

export const NBA_EMPTY_TEXT =
  'NBA fixture is empty today.\nStay tuned for upcoming games.\n\nRemember to enable your notifications so that we can let you know as soon as we publish new predictions.';

/** The NBA tab: the NBA games with their predictions, searchable and sortable. */
// Built again for a new list only, not each time the pager around it is.
export const VipNbaSearchable = memo(function VipNbaSearchable(): React.JSX.Element {
  const games = useFeed(PredictionNba);
  return <SearchablePredsList games={games} emptyText={NBA_EMPTY_TEXT} testID="nba-page" />;
});
