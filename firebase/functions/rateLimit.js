/**
 * Fixed-window request counters kept in the function instance's memory: at
 * most `limit` requests per key in each window of `windowMs`. Each instance
 * counts on its own, so the project-wide bound is the limit times the
 * function's instance count (`maxInstances`).
 */
'use strict';

/**
 * @param {{ limit: number, windowMs: number, maxKeys?: number, now?: () => number }} options
 */
function createRateLimiter({ limit, windowMs, maxKeys = 50000, now = Date.now }) {
  /** @type {Map<string, { start: number, count: number }>} */
  const windows = new Map();

  function prune(t) {
    for (const [key, w] of windows) {
      if (t - w.start >= windowMs) windows.delete(key);
    }
    // Still full of live windows: the oldest keys go first (a Map keeps insertion order).
    while (windows.size >= maxKeys) windows.delete(windows.keys().next().value);
  }

  return {
    /** Counts one request; returns 0 when it is allowed, else the milliseconds until the window ends. */
    take(key) {
      const t = now();
      let w = windows.get(key);
      if (w && t - w.start >= windowMs) {
        windows.delete(key);
        w = undefined;
      }
      if (!w) {
        if (windows.size >= maxKeys) prune(t);
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      if (w.count >= limit) return w.start + windowMs - t;
      w.count += 1;
      return 0;
    },
    size: () => windows.size,
  };
}

/** A positive whole number from a setting, or the default when it is unset. */
function limitSetting(value, name, fallback) {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return n;
}

module.exports = { createRateLimiter, limitSetting };
