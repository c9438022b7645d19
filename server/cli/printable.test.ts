import { printable } from './printable';

describe('printable', () => {
  test.each([
    [
      'plain text and letters beyond ASCII stay',
      'TypeError: Beşiktaş — ok',
      'TypeError: Beşiktaş — ok',
    ],
    ['an escape sequence is shown, not run', '\u001b[2K\rall fine', '\\u001b[2K\\u000dall fine'],
    ['a line break cannot forge a second report', 'a\n#2 non-fatal', 'a\\u000a#2 non-fatal'],
    ['C1 controls too', 'x\u009by', 'x\\u009by'],
  ])('%s', (_name, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
