import { afterPendingWorkPainted } from './afterPendingWorkPainted';

type Globals = Record<string, unknown>;
const host = globalThis as unknown as Globals;
const NAMES = ['requestIdleCallback', 'cancelIdleCallback', 'requestAnimationFrame'];
let saved: Globals;

beforeEach(() => {
  jest.useFakeTimers();
  saved = Object.fromEntries(NAMES.map((n) => [n, host[n]]));
});
afterEach(() => {
  jest.useRealTimers();
  for (const n of NAMES) host[n] = saved[n];
});

describe('a task at the next idle moment', () => {
  test("is the page's idle callback, with the longest wait as its time-out, and can be cancelled", () => {
    const asked: unknown[] = [];
    host.requestIdleCallback = (callback: () => void, options: unknown) => {
      asked.push(options);
      callback();
      return 7;
    };
    const cancelled: unknown[] = [];
    host.cancelIdleCallback = (handle: number) => cancelled.push(handle);
    const task = jest.fn();
    const cancel = afterPendingWorkPainted(task, 100);
    expect(task).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([{ timeout: 100 }]);
    cancel();
    expect(cancelled).toEqual([7]);
  });

  describe('on a page without idle callbacks', () => {
    beforeEach(() => {
      host.requestIdleCallback = undefined;
    });

    test('runs just after the frame after next, once, and not before it', () => {
      const frames: FrameRequestCallback[] = [];
      host.requestAnimationFrame = (callback: FrameRequestCallback) => frames.push(callback);
      const task = jest.fn();
      afterPendingWorkPainted(task, 100);
      jest.advanceTimersByTime(50);
      frames[0](0);
      jest.advanceTimersByTime(0);
      expect(task).not.toHaveBeenCalled();
      frames[1](16);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(200);
      expect(task).toHaveBeenCalledTimes(1);
    });

    test('runs after the longest wait when no frame comes, as on a hidden page', () => {
      host.requestAnimationFrame = () => 1;
      const task = jest.fn();
      afterPendingWorkPainted(task, 100);
      jest.advanceTimersByTime(99);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
    });

    test('runs one task later where there are no frames either', () => {
      host.requestAnimationFrame = undefined;
      const task = jest.fn();
      afterPendingWorkPainted(task, 100);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);
    });

    test('cancelled, never runs', () => {
      const task = jest.fn();
      afterPendingWorkPainted(task, 100)();
      jest.advanceTimersByTime(500);
      expect(task).not.toHaveBeenCalled();
    });
  });
});
