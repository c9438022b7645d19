/**
 * The Realtime Database rules of `database.rules.json`, checked case by case
 * with the rules evaluator of `databaseRules.ts` (no Realtime Database
 * emulator runs on this kind of machine).
 */
import fs from 'node:fs';
import path from 'node:path';

import { RulesDatabase } from './databaseRules';
import type { Auth, Json, RulesTree } from './databaseRules';

const RULES = JSON.parse(fs.readFileSync(path.join(__dirname, 'database.rules.json'), 'utf8')) as {
  rules: RulesTree;
};

const alice: Auth = { uid: 'alice' };
const bob: Auth = { uid: 'bob' };
const EXISTING = { krv_user_emails: { alice: 'alice@example.com', bob: 'bob@example.com' } };

const fresh = () => new RulesDatabase(RULES, structuredClone(EXISTING));
const chars = (n: number, c = 'a') => c.repeat(n);

describe('reading', () => {
  test.each<[string, Auth | null, string, boolean]>([
    ['a user reads their own address', alice, 'krv_user_emails/alice', true],
    ["a user reads another user's address", alice, 'krv_user_emails/bob', false],
    ['a visitor who is not signed in reads an address', null, 'krv_user_emails/alice', false],
    ['a user lists every address', alice, 'krv_user_emails', false],
    ['a user reads the root', alice, '/', false],
    ['a user reads another node', alice, 'other/alice', false],
  ])('%s: %p', (_name, auth, at, allowed) => {
    expect(fresh().read(auth, at)).toBe(allowed);
  });
});

describe('writing an address', () => {
  test.each<[string, Auth | null, string, Json, boolean]>([
    ['a user sets their own address', alice, 'krv_user_emails/alice', 'new@example.com', true],
    ['one character', alice, 'krv_user_emails/alice', 'a', true],
    ['254 characters', alice, 'krv_user_emails/alice', chars(254), true],
    ['255 characters', alice, 'krv_user_emails/alice', chars(255), false],
    // Characters outside the basic plane are one character each, two UTF-16 units.
    [
      '254 characters outside the basic plane',
      alice,
      'krv_user_emails/alice',
      chars(254, '😀'),
      true,
    ],
    [
      '255 characters outside the basic plane',
      alice,
      'krv_user_emails/alice',
      chars(255, '😀'),
      false,
    ],
    ['an empty text', alice, 'krv_user_emails/alice', '', false],
    ['a number', alice, 'krv_user_emails/alice', 42, false],
    ['a truth value', alice, 'krv_user_emails/alice', true, false],
    ['an object', alice, 'krv_user_emails/alice', { email: 'a@b.c' }, false],
    ['a child below the address', alice, 'krv_user_emails/alice/extra', 'x', false],
    ["another user's address", alice, 'krv_user_emails/bob', 'evil@example.com', false],
    ['a visitor who is not signed in', null, 'krv_user_emails/alice', 'a@b.c', false],
    ['the whole node', alice, 'krv_user_emails', { alice: 'a@b.c' }, false],
    ['another node', alice, 'notes/alice', 'hello', false],
  ])('%s: %p', (_name, auth, at, value, allowed) => {
    const db = fresh();
    expect(db.set(auth, at, value)).toBe(allowed);
    // A refused write changes nothing.
    if (!allowed) expect(db.snapshot()).toEqual(EXISTING);
  });

  test("the app's update of its own child under the node is allowed and stored", () => {
    const db = fresh();
    expect(db.update(alice, 'krv_user_emails', { alice: 'changed@example.com' })).toBe(true);
    expect(db.snapshot()).toEqual({
      krv_user_emails: { alice: 'changed@example.com', bob: 'bob@example.com' },
    });
  });

  test("an update that also touches another user's child is refused whole", () => {
    const db = fresh();
    expect(db.update(alice, 'krv_user_emails', { alice: 'a@b.c', bob: 'taken@b.c' })).toBe(false);
    expect(db.snapshot()).toEqual(EXISTING);
  });
});

describe('deleting an address', () => {
  test.each<[string, Auth | null, string, boolean]>([
    ['a user deletes their own address', alice, 'krv_user_emails/alice', true],
    ["a user deletes another user's address", bob, 'krv_user_emails/alice', false],
    ['a visitor who is not signed in', null, 'krv_user_emails/alice', false],
    ['a user deletes the whole node', alice, 'krv_user_emails', false],
  ])('%s: %p', (_name, auth, at, allowed) => {
    const db = fresh();
    expect(db.remove(auth, at)).toBe(allowed);
    const left = db.snapshot() as { krv_user_emails?: Record<string, string> } | null;
    expect(left?.krv_user_emails?.alice).toBe(allowed ? undefined : 'alice@example.com');
  });
});

describe('the evaluator', () => {
  // Rules written the other ways the language allows give the same answers.
  const tree = (validate: string) => ({
    rules: { n: { $uid: { '.write': 'auth != null && auth.uid == $uid', '.validate': validate } } },
  });

  test.each<[string, string, Json, boolean]>([
    [
      'length bounds',
      'newData.isString() && newData.val().length >= 1 && newData.val().length <= 3',
      'abc',
      true,
    ],
    [
      'length bounds, too long',
      'newData.isString() && newData.val().length >= 1 && newData.val().length <= 3',
      'abcd',
      false,
    ],
    [
      'a pattern of characters',
      'newData.isString() && newData.val().matches(/^.{1,3}$/)',
      '😀😀😀',
      true,
    ],
    [
      'a pattern, too long',
      'newData.isString() && newData.val().matches(/^.{1,3}$/)',
      'abcd',
      false,
    ],
    [
      'a pattern with a class and a slash',
      'newData.val().matches(/^[^/@]+@[a-z.]+$/i)',
      'Me@Example.COM',
      true,
    ],
    [
      'string methods',
      "newData.val().toLowerCase().endsWith('@example.com') && !newData.val().contains(' ')",
      'A@EXAMPLE.com',
      true,
    ],
    ['arithmetic and a ternary', '(newData.val().length + 1) % 2 == 0 ? true : false', 'abc', true],
    ['existing data is read', '!data.exists() || data.val() != newData.val()', 'same', true],
  ])('%s', (_name, validate, value, allowed) => {
    expect(new RulesDatabase(tree(validate)).set({ uid: 'u' }, 'n/u', value)).toBe(allowed);
  });

  test('an unknown name in a rule is an error, not a refusal', () => {
    expect(() =>
      new RulesDatabase(tree('newdata.isString()')).set({ uid: 'u' }, 'n/u', 'x'),
    ).toThrow(/Unknown name newdata/);
  });
});

/**
 * Requests the rules must refuse, each with who asks: the existing tables above
 * and these are also run against rules with one known fault put in, each of
 * which must let at least one of them through (so the tables would catch it).
 */
const carol: Auth = { uid: 'carol' };
const zed: Auth = { uid: 'zed' };
const HOSTILE: [string, (db: RulesDatabase) => boolean][] = [
  ["a user reads another's address", (db) => db.read(alice, 'krv_user_emails/bob')],
  // A uid after the owner's in text order (a comparison in place of equality).
  [
    'a user reads the address of a uid before theirs',
    (db) => db.read(zed, 'krv_user_emails/alice'),
  ],
  ['a user reads the address of a uid after theirs', (db) => db.read(alice, 'krv_user_emails/zed')],
  ['a visitor reads an address', (db) => db.read(null, 'krv_user_emails/alice')],
  ['a user lists every address', (db) => db.read(alice, 'krv_user_emails')],
  // Nobody's entry yet: creating it for someone else is as wrong as replacing it.
  [
    'a user creates the missing address of another',
    (db) => db.set(alice, 'krv_user_emails/carol', 'x@y.z'),
  ],
  ["a user replaces another's address", (db) => db.set(carol, 'krv_user_emails/alice', 'x@y.z')],
  ["a user deletes another's address", (db) => db.remove(carol, 'krv_user_emails/bob')],
  ['a visitor creates an address', (db) => db.set(null, 'krv_user_emails/carol', 'x@y.z')],
  ['a user writes another node', (db) => db.set(alice, 'other/alice', 'x')],
  ['a user writes the root', (db) => db.set(alice, '/', { krv_user_emails: {} })],
];

/** The rules with the `$uid` node's read or write rule replaced. */
function withUidRule(key: '.read' | '.write', rule: string): { rules: RulesTree } {
  const rules = structuredClone(RULES);
  const node = (rules.rules.krv_user_emails as RulesTree).$uid as RulesTree;
  node[key] = rule;
  return rules;
}

const WRONG_RULES: [string, { rules: RulesTree }, string][] = [
  [
    'anyone may create a missing entry',
    withUidRule('.write', 'auth != null && (auth.uid === $uid || !data.exists())'),
    'a user creates the missing address of another',
  ],
  [
    'a comparison of uids in place of equality',
    withUidRule('.read', 'auth != null && auth.uid >= $uid'),
    'a user reads the address of a uid before theirs',
  ],
  [
    'no sign-in needed to read',
    withUidRule('.read', 'auth === null || auth.uid === $uid'),
    'a visitor reads an address',
  ],
];

describe('hostile requests', () => {
  test.each(HOSTILE)('%s: refused', (_name, request) => {
    const db = fresh();
    expect(request(db)).toBe(false);
    expect(db.snapshot()).toEqual(EXISTING);
  });

  test.each(WRONG_RULES)(
    'with the fault "%s" put in, a hostile request passes',
    (_f, rules, caught) => {
      const passed = HOSTILE.filter(([, request]) =>
        request(new RulesDatabase(rules, structuredClone(EXISTING))),
      ).map(([name]) => name);
      expect(passed).toContain(caught);
    },
  );
});
