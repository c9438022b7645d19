import { feeds } from '../global/feeds';
import type { LiveFeed } from '../global/LiveFeed';
import type { Backend, Unsubscribe } from '../platform/services';
import { PredictionGetter, PredictionNbaGetter, PredictionResultGetter } from './PredictionGetter';
import { MrPredResultsPivotGetter, OuPredResultsPivotGetter } from './ResultsPivotGetter';
import { debugLog, errorText, type Stream } from './Stream';
import { DisclaimerGetter, GuidelinesGetter } from './TextFeedGetters';

function attach<T>(stream: Stream<T[]> | null, feed: LiveFeed<T>): Unsubscribe {
  if (!stream) return () => {};
  // An error event leaves the last list in place.
  return stream.listen(
    (list) => feed.deliver(list),
    (e) => debugLog(errorText(e)),
  );
}

let open: Unsubscribe | null = null;

/** Opens the seven feeds, once per run; they stay open for the rest of it. */
export function openDataFeeds(backend: Backend): Unsubscribe {
  if (open) return () => {};
  const db = backend.documents;
  const subscriptions = [
    attach(new DisclaimerGetter(db, backend.auth).getDisclaimer(), feeds.disclaimer),
    attach(new GuidelinesGetter().getGuidelines(), feeds.guidelines),
    attach(new PredictionGetter(db).predictions(), feeds.predictions),
    attach(new PredictionNbaGetter(db).nbaPredictions(), feeds.nbaPredictions),
    attach(new PredictionResultGetter(db).predictionResults(), feeds.predictionResults),
    attach(new MrPredResultsPivotGetter(db).mrPredResults(), feeds.mrPredResults),
    attach(new OuPredResultsPivotGetter(db).ouPredResults(), feeds.ouPredResults),
  ];
  open = () => subscriptions.forEach((u) => u());
  // The feeds live as long as the process; closing them is only for tests.
  return () => {};
}
