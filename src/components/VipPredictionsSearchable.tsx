import React, { memo } from 'react';
import { useFeed } from '../global/feeds';
import { Prediction } from '../models/Prediction';
import { SearchablePredsList } from './SearchablePredsList';

export const PRO_EMPTY_TEXT =
  'The fixture is empty today.\nStay tuned for upcoming games.\n\nRemember to enable your notifications so that we can let you know as soon as we publish new predictions.';

/** The Pro tab: every game with its predictions, searchable and sortable. */
// Built again for a new list only, not each time the pager around it is.
export const VipPredictionsSearchable = memo(
  function VipPredictionsSearchable(): React.JSX.Element {
    const games = useFeed(Prediction);
    return <SearchablePredsList games={games} emptyText={PRO_EMPTY_TEXT} testID="pro-page" />;
  },
);
