import fs from 'node:fs';
import path from 'node:path';
import { mayUpdate } from '../server/access/realtimeAccess';
import { isValidEmail } from '../src/global/emailCheck';
import { codePointLength, hasEmailLength } from './emailLength';

const EMOJI = '😀'; // one code point, two UTF-16 units

/** A valid address of `n` code points whose local part is emoji. */
function emojiAddress(n: number): string {
  const domain = '@' + 'd'.repeat(60) + '.' + 'e'.repeat(60) + '.com'; // 126
  const local = EMOJI.repeat(60);
  const filler = n - codePointLength(local + domain);
  // Fill the domain with further labels of up to 60 letters.
  const labels: string[] = [];
  let left = filler;
  while (left > 0) {
    const take = Math.min(60, left - 1);
    labels.push('f'.repeat(take));
    left -= take + 1;
  }
  const address = local + '@' + [...labels, 'd'.repeat(60), 'e'.repeat(60), 'com'].join('.');
  if (codePointLength(address) !== n) throw new Error(`fixture has ${codePointLength(address)}`);
  return address;
}

/**
 * The `.validate` rule of an e-mail node in the Realtime Database rules,
 * run over a new value. A regular expression's `.` is one character of the
 * text, that is one code point (the `u` flag in JavaScript).
 */
function databaseRuleAccepts(value: unknown): boolean {
  const file = path.join(__dirname, '..', 'firebase', 'database.rules.json');
  const rules = JSON.parse(fs.readFileSync(file, 'utf8'));
  const rule: string = rules.rules.krv_user_emails.$uid['.validate'];
  const text = typeof value === 'string' ? value : '';
  const newData = {
    isString: () => typeof value === 'string',
    val: () => ({
      matches: (re: RegExp) => new RegExp(re.source, `${re.flags}u`).test(text),
      get length(): number {
        throw new Error('the rule measures the text by a unit the app does not use');
      },
    }),
  };
  return new Function('newData', `return (${rule});`)(newData) as boolean;
}

const serverAccepts = (value: string) =>
  mayUpdate(['krv_user_emails'], 'u1', { u1: value }).allowed;

describe('the length of a stored address, the same in the app, the server and the database rules', () => {
  test.each([
    ['254 code points of which 60 are emoji (314 UTF-16 units)', emojiAddress(254), true],
    ['255 code points', emojiAddress(255), false],
    ['196 code points with emoji', emojiAddress(196), true],
    [
      '254 ASCII characters',
      'a'.repeat(10) +
        '@' +
        'b'.repeat(60) +
        '.' +
        'c'.repeat(60) +
        '.' +
        'd'.repeat(60) +
        '.' +
        'e'.repeat(56) +
        '.com',
      true,
    ],
    ['one character', 'a', true],
    ['the empty text', '', false],
  ])('%s', (_, text, fits) => {
    expect(hasEmailLength(text)).toBe(fits);
    expect(serverAccepts(text)).toBe(fits);
    expect(databaseRuleAccepts(text)).toBe(fits);
  });

  test('an address the check accepts is one the server and the rules store', () => {
    for (const address of [emojiAddress(196), emojiAddress(254)]) {
      expect(isValidEmail(address)).toBe(true);
      expect(serverAccepts(address)).toBe(true);
      expect(databaseRuleAccepts(address)).toBe(true);
    }
    expect(isValidEmail(emojiAddress(255))).toBe(false);
  });

  test('the rules and the server store texts only', () => {
    expect(databaseRuleAccepts(42)).toBe(false);
    expect(mayUpdate(['krv_user_emails'], 'u1', { u1: 42 }).allowed).toBe(false);
  });

  test('code points, not UTF-16 units', () => {
    expect(codePointLength(EMOJI.repeat(3))).toBe(3);
    expect(EMOJI.repeat(3).length).toBe(6);
  });
});
