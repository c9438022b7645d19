import { doubleOf, type DocFields, type DocValue } from '../../protocol/values';
import { MappingError, textForm } from './textForm';

/** A count: an integer as stored, a finite real truncated toward zero. */
export function countValue(key: string, value: DocValue | undefined): number {
  if (value !== undefined) {
    if ('integerValue' in value) return Number(value.integerValue);
    if ('doubleValue' in value) {
      const n = doubleOf(value.doubleValue);
      if (Number.isFinite(n)) return Math.trunc(n);
    }
  }
  throw new MappingError(key, 'a finite number', value ?? { nullValue: null });
}

/** An accuracy fraction: any number, integers converted to reals. */
export function realValue(key: string, value: DocValue | undefined): number {
  if (value !== undefined) {
    if ('integerValue' in value) return Number(value.integerValue);
    if ('doubleValue' in value) return doubleOf(value.doubleValue);
  }
  throw new MappingError(key, 'a number', value ?? { nullValue: null });
}

/** Accuracy of the game-result predictions for one confidence interval. */
export class MrPredResultsPivot {
  constructor(
    readonly mrConfidenceInterval: string,
    readonly nrGameId: number,
    readonly nrMrPredCorrect: number,
    readonly mrPredAccuracy: number,
  ) {}

  static fromDoc(d: DocFields): MrPredResultsPivot {
    return new MrPredResultsPivot(
      textForm(d.mr_confidence_interval),
      countValue('nr_game_id', d.nr_game_id),
      countValue('nr_mr_pred_correct', d.nr_mr_pred_correct),
      realValue('mr_pred_accuracy', d.mr_pred_accuracy),
    );
  }
}

/** Accuracy of the over/under predictions for one prediction type. */
export class OuPredResultsPivot {
  constructor(
    readonly ouPredType: string,
    readonly nrGameId: number,
    readonly nrOuPredCorrect: number,
    readonly ouPredAccuracy: number,
  ) {}

  static fromDoc(d: DocFields): OuPredResultsPivot {
    return new OuPredResultsPivot(
      textForm(d.ou_pred_type),
      countValue('nr_game_id', d.nr_game_id),
      countValue('nr_ou_pred_correct', d.nr_ou_pred_correct),
      realValue('ou_pred_accuracy', d.ou_pred_accuracy),
    );
  }
}
