import { Prediction, PredictionNba, PredictionResult } from '../models/Prediction';
import type { DocumentDatabase } from '../platform/services';
import { stringValue } from '../../protocol/values';
import { queryFeed } from './queryFeed';
import type { Stream } from './Stream';

const byTime = { field: 'timestamp', direction: 'asc' } as const;

export class PredictionGetter {
  constructor(private readonly db: DocumentDatabase) {}

  predictions(): Stream<Prediction[]> {
    return queryFeed(
      this.db,
      { collection: 'new_preds_collection', orderBy: byTime },
      Prediction.fromDoc,
    );
  }
}

export class PredictionNbaGetter {
  constructor(private readonly db: DocumentDatabase) {}

  nbaPredictions(): Stream<PredictionNba[]> {
    return queryFeed(
      this.db,
      {
        collection: 'new_preds_collection',
        whereIn: { field: 'league_name', values: [stringValue('NBA'), stringValue('NBA W')] },
        orderBy: byTime,
      },
      PredictionNba.fromDoc,
    );
  }
}

export class PredictionResultGetter {
  constructor(private readonly db: DocumentDatabase) {}

  predictionResults(): Stream<PredictionResult[]> {
    return queryFeed(
      this.db,
      { collection: 'latest_pred_results', orderBy: byTime },
      PredictionResult.fromDoc,
    );
  }
}
