import type { DocFields } from '../platform/values';
import { optionalText, textForm } from './textForm';

/** The fields every game record carries, all text; five are optional. */
export interface GameRecord {
  readonly timestamp: string;
  readonly countryName?: string;
  readonly leagueName?: string;
  readonly homeName?: string;
  readonly awayName?: string;
  readonly homeQuarter1: string;
  readonly homeQuarter2: string;
  readonly homeQuarter3: string;
  readonly homeQuarter4: string;
  readonly homeOverTime: string;
  readonly homeTotal: string;
  readonly awayQuarter1: string;
  readonly awayQuarter2: string;
  readonly awayQuarter3: string;
  readonly awayQuarter4: string;
  readonly awayOverTime: string;
  readonly awayTotal: string;
  readonly totalScorePredLow: string;
  readonly totalScorePredHigh: string;
  readonly mrFinalPred?: string;
  readonly mrConfidence: string;
  readonly mrPredOdd: string;
  readonly ouFinalPred: string;
  readonly ouPredOdd: string;
  readonly gameEnded: string;
  readonly mrPredCorrect: string;
  readonly ouPredCorrect: string;
}

/** Shared mapping of one game document; the record types below differ only in their type. */
abstract class GameDocument implements GameRecord {
  readonly timestamp: string;
  readonly countryName?: string;
  readonly leagueName?: string;
  readonly homeName?: string;
  readonly awayName?: string;
  readonly homeQuarter1: string;
  readonly homeQuarter2: string;
  readonly homeQuarter3: string;
  readonly homeQuarter4: string;
  readonly homeOverTime: string;
  readonly homeTotal: string;
  readonly awayQuarter1: string;
  readonly awayQuarter2: string;
  readonly awayQuarter3: string;
  readonly awayQuarter4: string;
  readonly awayOverTime: string;
  readonly awayTotal: string;
  readonly totalScorePredLow: string;
  readonly totalScorePredHigh: string;
  readonly mrFinalPred?: string;
  readonly mrConfidence: string;
  readonly mrPredOdd: string;
  readonly ouFinalPred: string;
  readonly ouPredOdd: string;
  readonly gameEnded: string;
  readonly mrPredCorrect: string;
  readonly ouPredCorrect: string;

  /** Maps a game document's data; throws a MappingError for a non-text optional-text value. */
  constructor(d: DocFields) {
    this.timestamp = textForm(d.timestamp);
    this.countryName = optionalText('country_name', d.country_name);
    this.leagueName = optionalText('league_name', d.league_name);
    this.homeName = optionalText('home_name', d.home_name);
    this.awayName = optionalText('away_name', d.away_name);
    this.homeQuarter1 = textForm(d.home_quarter_1);
    this.homeQuarter2 = textForm(d.home_quarter_2);
    this.homeQuarter3 = textForm(d.home_quarter_3);
    this.homeQuarter4 = textForm(d.home_quarter_4);
    this.homeOverTime = textForm(d.home_over_time);
    this.homeTotal = textForm(d.home_total);
    this.awayQuarter1 = textForm(d.away_quarter_1);
    this.awayQuarter2 = textForm(d.away_quarter_2);
    this.awayQuarter3 = textForm(d.away_quarter_3);
    this.awayQuarter4 = textForm(d.away_quarter_4);
    this.awayOverTime = textForm(d.away_over_time);
    this.awayTotal = textForm(d.away_total);
    this.totalScorePredLow = textForm(d.total_score_pred_low);
    this.totalScorePredHigh = textForm(d.total_score_pred_high);
    this.mrFinalPred = optionalText('mr_final_pred', d.mr_final_pred);
    this.mrConfidence = textForm(d.mr_confidence);
    this.mrPredOdd = textForm(d.mr_pred_odd);
    this.ouFinalPred = textForm(d.ou_final_pred);
    this.ouPredOdd = textForm(d.ou_pred_odd);
    this.gameEnded = textForm(d.game_ended);
    this.mrPredCorrect = textForm(d.mr_pred_correct);
    this.ouPredCorrect = textForm(d.ou_pred_correct);
  }
}

/** A game of the current predictions (all leagues). */
export class Prediction extends GameDocument {
  private readonly predictionBrand?: never;
  static fromDoc(data: DocFields): Prediction {
    return new Prediction(data);
  }
}

/** A game of the latest results; usable wherever a Prediction is. */
export class PredictionResult extends Prediction {
  static override fromDoc(data: DocFields): PredictionResult {
    return new PredictionResult(data);
  }
}

/** A game delivered by the NBA feed: the same fields, a type of its own. */
export class PredictionNba extends GameDocument {
  private readonly nbaBrand?: never;
  static fromDoc(data: DocFields): PredictionNba {
    return new PredictionNba(data);
  }
}
