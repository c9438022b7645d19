import type { DocFields } from '../../protocol/values';
import { optionalText, textForm } from './textForm';

/**
 * The fields of a game record, each with its key in the game document (the field is the key in
 * lower camel case), in the document's order. Every field is text.
 */
const GAME_FIELDS = {
  timestamp: 'timestamp',
  countryName: 'country_name',
  leagueName: 'league_name',
  homeName: 'home_name',
  awayName: 'away_name',
  homeQuarter1: 'home_quarter_1',
  homeQuarter2: 'home_quarter_2',
  homeQuarter3: 'home_quarter_3',
  homeQuarter4: 'home_quarter_4',
  homeOverTime: 'home_over_time',
  homeTotal: 'home_total',
  awayQuarter1: 'away_quarter_1',
  awayQuarter2: 'away_quarter_2',
  awayQuarter3: 'away_quarter_3',
  awayQuarter4: 'away_quarter_4',
  awayOverTime: 'away_over_time',
  awayTotal: 'away_total',
  totalScorePredLow: 'total_score_pred_low',
  totalScorePredHigh: 'total_score_pred_high',
  mrFinalPred: 'mr_final_pred',
  mrConfidence: 'mr_confidence',
  mrPredOdd: 'mr_pred_odd',
  ouFinalPred: 'ou_final_pred',
  ouPredOdd: 'ou_pred_odd',
  gameEnded: 'game_ended',
  mrPredCorrect: 'mr_pred_correct',
  ouPredCorrect: 'ou_pred_correct',
} as const;

type GameField = keyof typeof GAME_FIELDS;

/** The five fields a game may lack. */
const OPTIONAL_TEXTS = [
  'countryName',
  'leagueName',
  'homeName',
  'awayName',
  'mrFinalPred',
] as const satisfies readonly GameField[];

type OptionalText = (typeof OPTIONAL_TEXTS)[number];

/** The fields every game record carries, all text; five are optional. */
export type GameRecord = { readonly [F in Exclude<GameField, OptionalText>]: string } & {
  readonly [F in OptionalText]?: string;
};

/** Every field of a game record (a mapped record reads most of them through getters). */
export const GAME_RECORD_KEYS = Object.keys(GAME_FIELDS) as readonly GameField[];

/** The fields whose text is formed when it is read. */
const FORMED_TEXTS = GAME_RECORD_KEYS.filter(
  (field): field is Exclude<GameField, OptionalText> =>
    !(OPTIONAL_TEXTS as readonly GameField[]).includes(field),
);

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
abstract class GameDocument {
  readonly countryName?: string;
  readonly leagueName?: string;
  readonly homeName?: string;
  readonly awayName?: string;
  readonly mrFinalPred?: string;
  private readonly fields: DocFields;

  /**
   * Maps a game document's data; throws a MappingError for a non-text optional-text value.
   * (One assignment per optional text: a loop over them stores through one site under five
   * names, which made mapping a list half as slow again.)
   */
  constructor(d: DocFields) {
    this.fields = d;
    this.countryName = optionalText(GAME_FIELDS.countryName, d[GAME_FIELDS.countryName]);
    this.leagueName = optionalText(GAME_FIELDS.leagueName, d[GAME_FIELDS.leagueName]);
    this.homeName = optionalText(GAME_FIELDS.homeName, d[GAME_FIELDS.homeName]);
    this.awayName = optionalText(GAME_FIELDS.awayName, d[GAME_FIELDS.awayName]);
    this.mrFinalPred = optionalText(GAME_FIELDS.mrFinalPred, d[GAME_FIELDS.mrFinalPred]);
  }

  static {
    // One getter per formed text on the shared prototype, as a class's own getters are.
    for (const field of FORMED_TEXTS) {
      const key = GAME_FIELDS[field];
      Object.defineProperty(this.prototype, field, {
        get(this: GameDocument): string {
          return textForm(this.fields[key]);
        },
        configurable: true,
      });
    }
  }
}

// The record's fields: the optional texts declared above, the getters installed from the table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface GameDocument extends GameRecord {}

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
