import { formatDate } from './datePattern';

/**
 * Display rules for the text-held numbers and names of a game record.
 * Every rule shows "-" where its field is absent or does not hold a
 * decimal number, so a card never reads "NaN".
 */
export const MISSING = '-';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value of a decimal number's text, or null when the text is not one. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Nearest whole number, a half going up: "102.5" gives "103", "102.0" gives "102". */
export function wholeNumber(text: string | null | undefined): string {
  const n = parseDecimal(text);
  if (n === null) return MISSING;
  // Math.round takes halves up (towards +∞); String(-0) is "0".
  return String(Math.round(n));
}

/** Exactly one decimal, the nearest such value: "205" gives "205.0", "215.54" gives "215.5". */
export function oneDecimal(text: string | null | undefined): string {
  const n = parseDecimal(text);
  return n === null ? MISSING : n.toFixed(1);
}

/** Confidence fraction as a percentage with one decimal, without the sign: "0.6543" gives "65.4". */
export function confidenceValue(text: string | null | undefined): string {
  const n = parseDecimal(text);
  return n === null ? MISSING : (n * 100).toFixed(1);
}

/** Confidence with its "%" sign: "0.7" gives "70.0%". */
export function confidence(text: string | null | undefined): string {
  const v = confidenceValue(text);
  return v === MISSING ? MISSING : `${v}%`;
}

/**
 * Whether an odd's text says that no odd is available: it begins with "0",
 * or it is empty or "null" (the text form of a missing key). Any other text
 * is an odd and is shown as it stands, number or not.
 */
export function noOdd(text: string | null | undefined): boolean {
  return text == null || text === '' || text === 'null' || text.startsWith('0');
}

/** An odd verbatim, or "-" when there is none. */
export function oddDisplay(text: string | null | undefined): string {
  return noOdd(text) ? MISSING : (text as string);
}

/**
 * An optional text field (a name, a country, a pick) verbatim; "-" only when
 * the record holds no value. The text "null" is a value like any other here.
 */
export function textDisplay(text: string | null | undefined): string {
  return text ?? MISSING;
}

/** A text-form field verbatim; "-" for "null", the text form of a missing key. */
export function formTextDisplay(text: string | null | undefined): string {
  return text == null || text === 'null' ? MISSING : text;
}

export const LEAGUE_MAX = 22;

/** A league name of up to 22 characters whole; a longer one cut to its first 22. */
export function leagueDisplay(text: string | null | undefined): string {
  if (text == null) return MISSING;
  const chars = Array.from(text);
  return chars.length <= LEAGUE_MAX ? text : chars.slice(0, LEAGUE_MAX).join('');
}

/** Kick-off as "MM/dd HH:mm" in the device's time zone; the fraction of a second is dropped. */
export function kickOff(timestamp: string | null | undefined): string {
  const n = parseDecimal(timestamp);
  if (n === null) return MISSING;
  const date = new Date(Math.trunc(n) * 1000);
  if (Number.isNaN(date.getTime())) return MISSING;
  return formatDate(date, 'MM/dd HH:mm');
}

/** The game has ended exactly when its flag reads "1". */
export function isYes(flag: string | null | undefined): boolean {
  return flag === '1';
}

/** The mark under a prediction: right, wrong, the neutral box where no pick is offered, or none. */
export type ResultMark = 'correct' | 'wrong' | 'notOffered' | null;

export interface ResultMarks {
  mr: ResultMark;
  ou: ResultMark;
}

interface MarkFields {
  gameEnded: string;
  mrPredCorrect: string;
  ouPredCorrect: string;
  ouPredOdd: string;
}

/** The two correctness marks of a game: only once it has ended and while marks are shown. */
export function resultMarks(game: MarkFields, showResultVisuals: boolean): ResultMarks {
  if (!showResultVisuals || !isYes(game.gameEnded)) return { mr: null, ou: null };
  const byFlag = (flag: string): ResultMark => (isYes(flag) ? 'correct' : 'wrong');
  return {
    mr: byFlag(game.mrPredCorrect),
    ou: noOdd(game.ouPredOdd) ? 'notOffered' : byFlag(game.ouPredCorrect),
  };
}
