/** Figures as the benchmarks print them: `name: value unit`, medians of repeated runs. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function print(name: string, value: number, unit: string, digits = 1): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

/** How many runs a figure is the median of (BENCH_RUNS, at least 5). */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);

/**
 * How many cold starts a first-card figure is the median of: one start varies by
 * 10 ms and more from the next on a loaded machine, and a load is half a second.
 */
export const FIRST_CARD_RUNS = Math.max(RUNS, 15);
