import { Disclaimer } from '../models/Disclaimer';
import { GuidelinesData } from '../models/GuidelinesData';
import { Prediction, PredictionNba, PredictionResult } from '../models/Prediction';
import { MrPredResultsPivot, OuPredResultsPivot } from '../models/ResultsPivot';
import { LiveFeed, useLiveFeed } from './LiveFeed';

/** The seven process-wide feeds, one per record type, filled by the start-up chain. */
export const feeds = {
  disclaimer: new LiveFeed<Disclaimer>(),
  guidelines: new LiveFeed<GuidelinesData>(),
  predictions: new LiveFeed<Prediction>(),
  nbaPredictions: new LiveFeed<PredictionNba>(),
  predictionResults: new LiveFeed<PredictionResult>(),
  mrPredResults: new LiveFeed<MrPredResultsPivot>(),
  ouPredResults: new LiveFeed<OuPredResultsPivot>(),
};

export type FeedName = keyof typeof feeds;

const byRecordType = new Map<unknown, LiveFeed<unknown>>([
  [Disclaimer, feeds.disclaimer],
  [GuidelinesData, feeds.guidelines],
  [Prediction, feeds.predictions],
  [PredictionNba, feeds.nbaPredictions],
  [PredictionResult, feeds.predictionResults],
  [MrPredResultsPivot, feeds.mrPredResults],
  [OuPredResultsPivot, feeds.ouPredResults],
]);

/** The feed of a record type, e.g. `feedOf(Prediction)`. */
export function feedOf<T>(recordType: abstract new (...args: never[]) => T): LiveFeed<T> {
  const feed = byRecordType.get(recordType);
  if (!feed) throw new Error(`no feed for ${recordType.name}`);
  return feed as LiveFeed<T>;
}

/** The latest list of a record type's feed; the view is rebuilt on every new list. */
export function useFeed<T>(recordType: abstract new (...args: never[]) => T): readonly T[] {
  return useLiveFeed(feedOf(recordType));
}
