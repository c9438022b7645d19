import React, { useMemo } from 'react';
import { useFeed } from '../global/feeds';
import { OuPredResultsPivot } from '../models/ResultsPivot';
import { AccuracyTable } from './AccuracyTable';

export const OU_TITLE = 'Accuracy of Latest\nOVER/UNDER Predictions';

/** Over/under accuracy per prediction type, in the feed's order. */
export function OuPredResultsChart(): React.JSX.Element | null {
  const pivots = useFeed(OuPredResultsPivot);
  const rows = useMemo(
    () =>
      pivots.map((p) => ({
        label: p.ouPredType,
        accuracy: p.ouPredAccuracy,
        right: p.nrOuPredCorrect,
        total: p.nrGameId,
      })),
    [pivots],
  );
  return <AccuracyTable title={OU_TITLE} rows={rows} testID="ou-results-table" />;
}
