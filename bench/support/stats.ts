/** Small helpers shared by the benchmark scripts: clocks and waits. */
import { performance } from 'node:perf_hooks';
import { median } from './figures';

/** Milliseconds since the epoch with sub-millisecond precision, comparable across processes. */
export function wallClock(): number {
  return performance.timeOrigin + performance.now();
}

/** Median time of `runs` calls of `fn`, in milliseconds. */
export function timeMedian(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
