import { Prediction, PredictionNba, PredictionResult } from '../../models/Prediction';
import type { DocFields } from '../../../protocol/values';

/** Game document fields by key; a number is stored as an integer, a text as text, null as null. */
export type GameFields = Record<string, string | number | null>;

function docOf(fields: GameFields): DocFields {
  const doc: DocFields = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === null) doc[key] = { nullValue: null };
    else if (typeof value === 'number') doc[key] = { integerValue: String(value) };
    else doc[key] = { stringValue: value };
  }
  return doc;
}

const defaults: GameFields = {
  country_name: 'Spain',
  league_name: 'ACB',
  home_name: 'Home',
  away_name: 'Away',
  mr_final_pred: '1',
  mr_confidence: '0.6',
  mr_pred_odd: '1.80',
  ou_final_pred: 'Over',
  ou_pred_odd: '1.90',
  total_score_pred_low: '150',
  total_score_pred_high: '160',
  game_ended: '0',
};

export function prediction(fields: GameFields): Prediction {
  return Prediction.fromDoc(docOf({ ...defaults, ...fields }));
}

export function nbaPrediction(fields: GameFields): PredictionNba {
  return PredictionNba.fromDoc(docOf({ ...defaults, league_name: 'NBA', ...fields }));
}

export function predictionResult(fields: GameFields): PredictionResult {
  return PredictionResult.fromDoc(docOf({ ...defaults, game_ended: '1', ...fields }));
}

/** n games with time stamps 1000, 1001, ... and home teams "T0", "T1", ... */
export function gamesByTime(n: number): Prediction[] {
  return Array.from({ length: n }, (_, i) =>
    prediction({ timestamp: 1000 + i, home_name: `T${i}` }),
  );
}
