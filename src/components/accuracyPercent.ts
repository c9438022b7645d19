import { realText } from '../models/textForm';

/**
 * An accuracy fraction as a percentage with two significant digits: the
 * nearest such number, an exact tie going away from zero (72.5 gives 73),
 * written as a real's text (0.725 gives "73.0").
 */
export function accuracyPercent(accuracy: number): string {
  const percent = accuracy * 100;
  // toExponential rounds to the nearest and picks the larger magnitude on a tie.
  return realText(Number(percent.toExponential(1)));
}

/** The value cell of an accuracy row: "73.0%  (29/40)". */
export function accuracyValueText(accuracy: number, right: number, total: number): string {
  return `${accuracyPercent(accuracy)}%  (${right}/${total})`;
}

/** The label cell of an accuracy row: six spaces, then the label verbatim. */
export function accuracyLabelText(label: string): string {
  return `      ${label}`;
}
