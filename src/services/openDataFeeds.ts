import { feeds } from '../global/feeds';
import type { LiveFeed } from '../global/LiveFeed';
import type { Backend } from '../platform/services';
import { PredictionGetter, PredictionNbaGetter, PredictionResultGetter } from './PredictionGetter';
import { MrPredResultsPivotGetter, OuPredResultsPivotGetter } from './ResultsPivotGetter';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../platform/errorText';
import type { Stream } from './Stream';
import { DisclaimerGetter, GuidelinesGetter } from './TextFeedGetters';

function attach<T>(stream: Stream<T[]> | null, feed: LiveFeed<T>): void {
  // An error event leaves the last list in place.
  stream?.listen(
    (list) => feed.deliver(list),
    (e) => debugLog(errorText(e)),
  );
}

let opened = false;

/** Opens the seven feeds, once per run; they stay open for the rest of it. */
export function openDataFeeds(backend: Backend): void {
  if (opened) return;
  opened = true;
  const db = backend.documents;
  attach(new DisclaimerGetter(db, backend.auth).getDisclaimer(), feeds.disclaimer);
  attach(new GuidelinesGetter().getGuidelines(), feeds.guidelines);
  attach(new PredictionGetter(db).predictions(), feeds.predictions);
  attach(new PredictionNbaGetter(db).nbaPredictions(), feeds.nbaPredictions);
  attach(new PredictionResultGetter(db).predictionResults(), feeds.predictionResults);
  attach(new MrPredResultsPivotGetter(db).mrPredResults(), feeds.mrPredResults);
  attach(new OuPredResultsPivotGetter(db).ouPredResults(), feeds.ouPredResults);
}
