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

/** Every field of a game record (a mapped record reads most of them through getters). */
export const GAME_RECORD_KEYS = [
  'timestamp',
  'countryName',
  'leagueName',
  'homeName',
  'awayName',
  'homeQuarter1',
  'homeQuarter2',
  'homeQuarter3',
  'homeQuarter4',
  'homeOverTime',
  'homeTotal',
  'awayQuarter1',
  'awayQuarter2',
  'awayQuarter3',
  'awayQuarter4',
  'awayOverTime',
  'awayTotal',
  'totalScorePredLow',
  'totalScorePredHigh',
  'mrFinalPred',
  'mrConfidence',
  'mrPredOdd',
  'ouFinalPred',
  'ouPredOdd',
  'gameEnded',
  'mrPredCorrect',
  'ouPredCorrect',
] as const satisfies readonly (keyof GameRecord)[];

// A field added to GameRecord and not to the list above fails to compile here.
const listsEveryField: Record<
  Exclude<keyof GameRecord, (typeof GAME_RECORD_KEYS)[number]>,
  never
> = {};
void listsEveryField;

/**
 * Shared mapping of one game document; the record types below differ only in their type.
 *
 * The optional texts are read when the record is made: a value of another kind fails
 * the mapping there. Every other field's text is formed from the document's value when
 * it is read. A list delivers thousands of records, of which a screen reads a few
 * dozen, and forming all their texts up front took about as long as reading the list
 * itself. The document's fields are not changed once delivered, so a field reads the
 * same every time.
 */
abstract class GameDocument implements GameRecord {
  readonly countryName?: string;
  readonly leagueName?: string;
  readonly homeName?: string;
  readonly awayName?: string;
  readonly mrFinalPred?: string;
  private readonly fields: DocFields;

  /** Maps a game document's data; throws a MappingError for a non-text optional-text value. */
  constructor(d: DocFields) {
    this.fields = d;
    this.countryName = optionalText('country_name', d.country_name);
    this.leagueName = optionalText('league_name', d.league_name);
    this.homeName = optionalText('home_name', d.home_name);
    this.awayName = optionalText('away_name', d.away_name);
    this.mrFinalPred = optionalText('mr_final_pred', d.mr_final_pred);
  }

  get timestamp(): string {
    return textForm(this.fields.timestamp);
  }
  get homeQuarter1(): string {
    return textForm(this.fields.home_quarter_1);
  }
  get homeQuarter2(): string {
    return textForm(this.fields.home_quarter_2);
  }
  get homeQuarter3(): string {
    return textForm(this.fields.home_quarter_3);
  }
  get homeQuarter4(): string {
    return textForm(this.fields.home_quarter_4);
  }
  get homeOverTime(): string {
    return textForm(this.fields.home_over_time);
  }
  get homeTotal(): string {
    return textForm(this.fields.home_total);
  }
  get awayQuarter1(): string {
    return textForm(this.fields.away_quarter_1);
  }
  get awayQuarter2(): string {
    return textForm(this.fields.away_quarter_2);
  }
  get awayQuarter3(): string {
    return textForm(this.fields.away_quarter_3);
  }
  get awayQuarter4(): string {
    return textForm(this.fields.away_quarter_4);
  }
  get awayOverTime(): string {
    return textForm(this.fields.away_over_time);
  }
  get awayTotal(): string {
    return textForm(this.fields.away_total);
  }
  get totalScorePredLow(): string {
    return textForm(this.fields.total_score_pred_low);
  }
  get totalScorePredHigh(): string {
    return textForm(this.fields.total_score_pred_high);
  }
  get mrConfidence(): string {
    return textForm(this.fields.mr_confidence);
  }
  get mrPredOdd(): string {
    return textForm(this.fields.mr_pred_odd);
  }
  get ouFinalPred(): string {
    return textForm(this.fields.ou_final_pred);
  }
  get ouPredOdd(): string {
    return textForm(this.fields.ou_pred_odd);
  }
  get gameEnded(): string {
    return textForm(this.fields.game_ended);
  }
  get mrPredCorrect(): string {
    return textForm(this.fields.mr_pred_correct);
  }
  get ouPredCorrect(): string {
    return textForm(this.fields.ou_pred_correct);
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
