import { doubleOf, type DocValue } from '../../protocol/values';

/**
 * The texts of reals met lately: a list's games share most of their odds, totals and
 * scores, and a lookup is several times cheaper than writing a number out. Room for
 * the distinct reals of a long list (each game's confidence is nearly its own), so
 * that reading one does not empty it over and over.
 */
const realTexts = new Map<number, string>();
const REAL_TEXTS_KEPT = 16_384;

/** Text of a real: shortest round-trip digits, ".0" when there are no fractional digits. */
export function realText(n: number): string {
  // The map holds 0 and -0 as one key.
  if (Object.is(n, -0)) return '-0.0';
  let text = realTexts.get(n);
  if (text === undefined) {
    const s = String(n);
    // A whole number below 1e21 is written without a point or an exponent.
    text = Number.isInteger(n) && Math.abs(n) < 1e21 ? `${s}.0` : s;
    if (realTexts.size >= REAL_TEXTS_KEPT) realTexts.clear();
    realTexts.set(n, text);
  }
  return text;
}

/**
 * The text form of a document value: the rule by which a stored value becomes
 * the text a record holds. A missing value gives "null".
 */
export function textForm(value: DocValue | undefined): string {
  if (value === undefined) return 'null';
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return value.integerValue;
  if ('doubleValue' in value) return realText(doubleOf(value.doubleValue));
  if ('nullValue' in value) return 'null';
  if ('booleanValue' in value) return value.booleanValue ? 'true' : 'false';
  if ('timestampValue' in value) return `Timestamp(${value.timestampValue})`;
  return JSON.stringify(value);
}

export class MappingError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    value: DocValue,
  ) {
    super(`"${key}" must be ${expected}, found ${JSON.stringify(value)}`);
    this.name = 'MappingError';
  }
}

/** An optional-text field: text as stored, nothing for a missing key or null, else a type error. */
export function optionalText(key: string, value: DocValue | undefined): string | undefined {
  if (value === undefined || 'nullValue' in value) return undefined;
  if ('stringValue' in value) return value.stringValue;
  throw new MappingError(key, 'text or null', value);
}
