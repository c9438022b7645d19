import { fanOut } from './fanOut';

function source() {
  const state = { opened: 0, closed: 0, emit: (_v: object) => {} };
  const listen = fanOut<object>((emit) => {
    state.opened++;
    state.emit = emit;
    return () => state.closed++;
  });
  return { state, listen };
}

describe('fanOut', () => {
  test('one source for all listeners, each event the same value for every one', () => {
    const { state, listen } = source();
    const a: object[] = [];
    const b: object[] = [];
    listen((v) => a.push(v));
    listen((v) => b.push(v));
    const event = {};
    state.emit(event);
    expect(state.opened).toBe(1);
    expect(a).toEqual([event]);
    expect(a[0]).toBe(b[0]);
  });

  test('the same function added twice stays until both removers ran', () => {
    const { state, listen } = source();
    const got: object[] = [];
    const listener = (v: object) => got.push(v);
    listen(listener);
    const removeSecond = listen(listener);
    removeSecond();
    removeSecond();
    state.emit({});
    expect(got).toHaveLength(1);
    expect(state.closed).toBe(0);
  });

  test('the source closes after the last listener and opens again for a new one', () => {
    const { state, listen } = source();
    const stopA = listen(() => {});
    const stopB = listen(() => {});
    stopA();
    expect(state.closed).toBe(0);
    stopB();
    expect(state.closed).toBe(1);
    const got: object[] = [];
    listen((v) => got.push(v));
    state.emit({ n: 1 });
    expect(state.opened).toBe(2);
    expect(got).toEqual([{ n: 1 }]);
  });

  test('a listener removed while an event is delivered does not stop the others', () => {
    const { state, listen } = source();
    const got: string[] = [];
    const stopFirst = listen(() => {
      got.push('first');
      stopFirst();
    });
    listen(() => got.push('second'));
    state.emit({});
    state.emit({});
    expect(got).toEqual(['first', 'second', 'second']);
  });
});
