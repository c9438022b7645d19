import { afterFirstList, FIRST_LIST_WAIT_MS, IDLE_WAIT_MS } from './afterFirstList';
import { feeds } from './feeds';

type IdleCallback = (task: () => void, options?: { timeout: number }) => number;

describe('work that waits for the first list', () => {
  const idle: { task: () => void; timeout?: number }[] = [];
  const global = globalThis as { requestIdleCallback?: IdleCallback };

  beforeEach(() => {
    jest.useFakeTimers();
    idle.length = 0;
    global.requestIdleCallback = (task, options) => idle.push({ task, timeout: options?.timeout });
  });
  afterEach(() => {
    delete global.requestIdleCallback;
    jest.useRealTimers();
  });

  test('runs once, when the page is idle after the first list, however many lists follow', () => {
    const task = jest.fn();
    afterFirstList(task);
    jest.advanceTimersByTime(FIRST_LIST_WAIT_MS - 1);
    expect(idle).toHaveLength(0);

    feeds.predictions.deliver([]);
    feeds.predictions.deliver([]);
    expect(task).not.toHaveBeenCalled();
    expect(idle).toEqual([{ task: expect.any(Function), timeout: IDLE_WAIT_MS }]);

    idle[0].task();
    jest.advanceTimersByTime(FIRST_LIST_WAIT_MS);
    feeds.predictions.deliver([]);
    expect(task).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(1);
  });

  test('runs without a list after the longest wait, and not again when one comes', () => {
    const task = jest.fn();
    afterFirstList(task);
    jest.advanceTimersByTime(FIRST_LIST_WAIT_MS);
    expect(idle).toHaveLength(1);
    idle[0].task();
    expect(task).toHaveBeenCalledTimes(1);

    feeds.predictions.deliver([]);
    expect(idle).toHaveLength(1);
  });
});
