/** Figures as the benchmarks print them: `name: value unit`, medians of repeated runs. */

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which the share `p` (0..1) of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** One figure's line, `name: value unit`, with `digits` decimals (a value that is no number as it is). */
export function print(name: string, value: number, unit: string, digits = 1): void {
  console.log(`${name}: ${Number.isFinite(value) ? value.toFixed(digits) : String(value)} ${unit}`);
}

/** How many runs a figure is the median of (BENCH_RUNS, at least 5). */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);

/**
 * How many cold starts a first-card figure is the median of: one start varies by
 * 10 ms and more from the next on a loaded machine, and a load is half a second.
 */
export const FIRST_CARD_RUNS = Math.max(RUNS, 15);
