import { afterNextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs the tasks asked for before a frame together, after that frame, in their order', () => {
    const frames: FrameRequestCallback[] = [];
    const raf = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((cb: FrameRequestCallback) => frames.push(cb));
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => ran.push('b'));
    expect(frames).toHaveLength(1);
    jest.runAllTimers();
    expect(ran).toEqual([]);
    frames[0](0);
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
    // A task asked for later waits for a frame of its own.
    afterNextPaint(() => ran.push('c'));
    expect(frames).toHaveLength(2);
    frames[1](0);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b', 'c']);
    raf.mockRestore();
  });

  test('a cancelled task does not run; the others do', () => {
    const ran: string[] = [];
    const cancel = afterNextPaint(() => ran.push('gone'));
    afterNextPaint(() => ran.push('kept'));
    cancel();
    jest.runAllTimers();
    expect(ran).toEqual(['kept']);
  });
});
