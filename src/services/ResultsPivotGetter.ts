import { MrPredResultsPivot, OuPredResultsPivot } from '../models/ResultsPivot';
import type { DocumentDatabase } from '../platform/services';
import { queryFeed } from './queryFeed';
import type { Stream } from './Stream';

export class MrPredResultsPivotGetter {
  constructor(private readonly db: DocumentDatabase) {}

  mrPredResults(): Stream<MrPredResultsPivot[]> {
    return queryFeed(
      this.db,
      {
        collection: 'mr_pred_results_summary',
        orderBy: { field: 'mr_confidence_interval', direction: 'desc' },
      },
      MrPredResultsPivot.fromDoc,
    );
  }
}

export class OuPredResultsPivotGetter {
  constructor(private readonly db: DocumentDatabase) {}

  ouPredResults(): Stream<OuPredResultsPivot[]> {
    return queryFeed(
      this.db,
      {
        collection: 'ou_pred_results_summary',
        orderBy: { field: 'nr_game_id', direction: 'desc' },
      },
      OuPredResultsPivot.fromDoc,
    );
  }
}
