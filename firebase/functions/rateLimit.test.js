/* global describe, test, expect */
const { createRateLimiter, limitSetting } = require('./rateLimit');

describe('fixed-window counters', () => {
  test('a key gets its limit per window, then waits for the next window', () => {
    let t = 0;
    const limiter = createRateLimiter({ limit: 2, windowMs: 1000, now: () => t });
    // The window opens at 0, so the third call is told to wait 0 + 1000 - 0 = 1000 ms.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 1000]);
    t = 400;
    // A refusal does not move the window's start, so the wait shrinks as the clock advances: 1000
    // - 400 = 600.
    expect(limiter.take('a')).toBe(600);
    expect(limiter.take('b')).toBe(0);
    // A window ends at exactly its length: 1000 - 0 >= 1000 already starts a new one.
    t = 1000;
    expect(limiter.take('a')).toBe(0);
  });

  test('memory stays bounded: expired keys go first, then the oldest', () => {
    let t = 0;
    const limiter = createRateLimiter({ limit: 1, windowMs: 1000, maxKeys: 3, now: () => t });
    for (const k of ['a', 'b', 'c']) limiter.take(k);
    t = 500;
    // At 500 no window has expired, so pruning removes nothing by age and drops the oldest key to
    // make room.
    limiter.take('d');
    expect(limiter.size()).toBe(3);
    // "a" was dropped as the oldest: it counts afresh; "d" is still counted.
    expect(limiter.take('a')).toBe(0);
    // The window of "d" began at 500 and the clock has not moved, so the whole 1000 ms remains.
    expect(limiter.take('d')).toBe(1000);
    t = 2000;
    limiter.take('e');
    expect(limiter.size()).toBeLessThanOrEqual(3);
  });
});

describe('limit settings', () => {
  test.each([
    [undefined, 10],
    ['', 10],
    ['25', 25],
  ])('%p gives %p', (value, expected) => {
    expect(limitSetting(value, 'RATE_LIMIT_PER_USER', 10)).toBe(expected);
  });

  test.each(['0', '-1', '2.5', 'many'])('%p is refused, naming the setting', (value) => {
    expect(() => limitSetting(value, 'RATE_LIMIT_PER_USER', 10)).toThrow(/RATE_LIMIT_PER_USER/);
  });
});
