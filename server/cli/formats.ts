/**
 * The formats the app reads, checked by running the app's own mappings on
 * each document before it is published.
 */
import { Disclaimer } from '../../src/models/Disclaimer';
import { GuidelinesData } from '../../src/models/GuidelinesData';
import { Prediction } from '../../src/models/Prediction';
import { MrPredResultsPivot, OuPredResultsPivot } from '../../src/models/ResultsPivot';
import { MappingError } from '../../src/models/textForm';
import type { Doc, DocFields } from '../../protocol/values';

interface Format {
  map: (fields: DocFields) => unknown;
  /** The field the app's query orders by: a document without it is never shown. */
  orderField?: string;
}

export const FORMATS: Record<string, Format> = {
  new_preds_collection: { map: Prediction.fromDoc, orderField: 'timestamp' },
  latest_pred_results: { map: Prediction.fromDoc, orderField: 'timestamp' },
  mr_pred_results_summary: {
    map: MrPredResultsPivot.fromDoc,
    orderField: 'mr_confidence_interval',
  },
  ou_pred_results_summary: { map: OuPredResultsPivot.fromDoc, orderField: 'nr_game_id' },
  guidelines: { map: GuidelinesData.fromDoc, orderField: 'sequence' },
  disclaimer: { map: Disclaimer.fromDoc },
};

export interface FormatReport {
  /** Documents the app could not read, one line each naming the document and the key. */
  errors: string[];
  /** Documents the app reads but never shows. */
  warnings: string[];
  /** False when the collection is not one the app reads. */
  known: boolean;
}

export function checkFormats(collection: string, docs: Doc[]): FormatReport {
  const format = FORMATS[collection];
  const report: FormatReport = { errors: [], warnings: [], known: format !== undefined };
  if (!format) return report;
  for (const doc of docs) {
    try {
      format.map(doc.fields);
    } catch (e) {
      report.errors.push(
        e instanceof MappingError
          ? `document "${doc.id}", key "${e.key}": ${e.message}`
          : `document "${doc.id}": ${(e as Error).message}`,
      );
    }
    if (format.orderField && !(format.orderField in doc.fields)) {
      report.warnings.push(
        `document "${doc.id}" has no "${format.orderField}": the app orders by it and will not show this document`,
      );
    }
  }
  return report;
}
