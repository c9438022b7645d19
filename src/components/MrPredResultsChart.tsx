import React, { useMemo } from 'react';
import { useFeed } from '../global/feeds';
import { MrPredResultsPivot } from '../models/ResultsPivot';
import { AccuracyTable } from './AccuracyTable';

export const MR_TITLE = 'Accuracy of Latest GAME RESULT Predictions per Confidence Interval';

/** Game-result accuracy per confidence interval, in the feed's order. */
export function MrPredResultsChart(): React.JSX.Element | null {
  const pivots = useFeed(MrPredResultsPivot);
  const rows = useMemo(
    () =>
      pivots.map((p) => ({
        label: p.mrConfidenceInterval,
        accuracy: p.mrPredAccuracy,
        right: p.nrMrPredCorrect,
        total: p.nrGameId,
      })),
    [pivots],
  );
  return <AccuracyTable title={MR_TITLE} rows={rows} testID="mr-results-table" />;
}
