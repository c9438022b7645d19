/**
 * Counts events per key over a sliding time window: at most `limit` events
 * of one key within any `windowMs`. Keys with no event in the window are
 * forgotten, so the memory held stays bounded by the keys active in the last
 * window, each with at most `limit` time stamps.
 */
export class RateWindow {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes one event for `key`: 0 when it is allowed, otherwise the seconds
   * until the key may try again.
   */
  take(key: string): number {
    const now = this.now();
    this.sweep(now);
    const since = now - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      return Math.max(1, Math.ceil((times[0] + this.windowMs - now) / 1000));
    }
    times.push(now);
    this.events.set(key, times);
    return 0;
  }

  /** How many keys are remembered. */
  get size(): number {
    return this.events.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const since = now - this.windowMs;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= since) this.events.delete(key);
    }
  }
}
