import { whenIdle } from './whenIdle';

type Globals = Record<string, unknown>;
const host = globalThis as unknown as Globals;
let saved: unknown;

beforeEach(() => {
  jest.useFakeTimers();
  saved = host.requestIdleCallback;
  delete host.requestIdleCallback;
});
afterEach(() => {
  jest.useRealTimers();
  host.requestIdleCallback = saved;
});

describe('a task when idle, on a platform that tells of no idle moments', () => {
  test.each([
    ['a moment later by default', {}, 500],
    ['after the wait asked for', { withoutIdleMs: 0 }, 0],
  ])('runs %s', (_, options, ms) => {
    const task = jest.fn();
    whenIdle(task, { timeout: 200, ...options });
    jest.advanceTimersByTime(Math.max(ms - 1, 0));
    if (ms > 0) expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('does not run once cancelled', () => {
    const task = jest.fn();
    whenIdle(task, { withoutIdleMs: 0 })();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
