/**
 * The local access table against what is deployed to Firebase: the Firestore
 * rules, the Realtime Database rules and the topic function. Each side is read
 * from its own file, so a change to one that the other does not follow fails
 * here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { FORMATS } from '../cli/formats';
import { request, startTestServer, TestSocket } from '../testing/harness';
import { APP_TOPICS, mayListen, maySubscribe, READABLE_COLLECTIONS } from './accessTable';
import { RulesDatabase, type RulesTree } from '../../firebase/databaseRules';
import { EMAILS_NODE, MAX_EMAIL_LENGTH, mayRead, mayRemove, mayUpdate } from './realtimeAccess';

const firebaseDir = path.join(__dirname, '..', '..', 'firebase');

// ---- The Firestore rules: which collections a signed-in user may read. ----

interface FirestoreRules {
  readable: Set<string>;
  needsSignIn: boolean;
  writable: boolean;
}

function readFirestoreRules(text: string): FirestoreRules {
  const code = text.replace(/\/\/.*$/gm, '');
  const list = /allow\s+read\s*:\s*if\s+([^;]*?)collection\s+in\s+\[([^\]]*)\]/.exec(code);
  if (!list) throw new Error('firestore.rules: no "allow read: if ... collection in [...]" rule');
  const readable = new Set([...list[2].matchAll(/'([^']+)'|"([^"]+)"/g)].map((m) => m[1] ?? m[2]));
  return {
    readable,
    needsSignIn: /request\.auth\s*!=\s*null/.test(list[1]),
    writable: !/allow\s+write\s*:\s*if\s+false\s*;/.test(code),
  };
}

// ---- The Realtime Database rules, evaluated for one path and one user. ----

type RuleNode = { [key: string]: RuleNode | string | boolean };

/** Evaluates the rule forms the file uses: true, false, auth != null, auth.uid === $var, joined by &&. */
function evaluate(
  rule: string | boolean,
  uid: string | null,
  vars: Record<string, string>,
): boolean {
  if (typeof rule === 'boolean') return rule;
  return rule.split('&&').every((term) => {
    const t = term.trim();
    if (t === 'true' || t === 'false') return t === 'true';
    if (/^auth\s*!=\s*null$/.test(t)) return uid !== null;
    const own = /^auth\.uid\s*={2,3}\s*(\$\w+)$/.exec(t);
    if (own) return uid !== null && vars[own[1]] === uid;
    throw new Error(`database.rules.json: a rule this test cannot read: "${t}"`);
  });
}

/** Firebase's rule for reading or writing a path: allowed if any rule on the way down allows it. */
function rtdbAllows(
  rules: RuleNode,
  kind: '.read' | '.write',
  segments: string[],
  uid: string | null,
): boolean {
  let node: RuleNode | undefined = rules;
  const vars: Record<string, string> = {};
  for (let i = 0; ; i++) {
    const rule = node[kind];
    if (rule !== undefined && evaluate(rule as string | boolean, uid, vars)) return true;
    if (i === segments.length) return false;
    const segment = segments[i];
    const exact: RuleNode | string | boolean | undefined = node[segment];
    const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
    if (typeof exact === 'object') node = exact;
    else if (wildcard) {
      vars[wildcard] = segment;
      node = node[wildcard] as RuleNode;
    } else return false;
  }
}

/** The length bounds of the e-mail entry's ".validate" rule. */
function emailBounds(rules: RuleNode): { min: number; max: number } {
  const entry = (rules[EMAILS_NODE] as RuleNode)['$uid'] as RuleNode;
  const rule = String(entry['.validate']);
  // Counted in characters by a pattern (`matches(/^.{1,254}$/)`) or by `length` bounds.
  const counted = /matches\(\/\^\.\{(\d+),(\d+)\}\$\/\)/.exec(rule);
  const min = counted ? [rule, counted[1]] : /length\s*>=\s*(\d+)/.exec(rule);
  const max = counted ? [rule, counted[2]] : /length\s*<=\s*(\d+)/.exec(rule);
  if (!/newData\.isString\(\)/.test(rule) || !min || !max) {
    throw new Error(`database.rules.json: the e-mail entry's .validate is not read here: ${rule}`);
  }
  return { min: Number(min[1]), max: Number(max[1]) };
}

const firestore = readFirestoreRules(
  fs.readFileSync(path.join(firebaseDir, 'firestore.rules'), 'utf8'),
);
const rtdbRules = (
  JSON.parse(fs.readFileSync(path.join(firebaseDir, 'database.rules.json'), 'utf8')) as {
    rules: RuleNode;
  }
).rules;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const functionTopics = require(path.join(firebaseDir, 'functions', 'subscribe.js'))
  .TOPICS as Set<string>;

describe('collections: the local table and firestore.rules agree', () => {
  const collections = [...READABLE_COLLECTIONS, 'private_notes', 'users', 'Guidelines', 'guide'];
  test.each(collections.map((c) => [c, READABLE_COLLECTIONS.includes(c)]))(
    '%s: readable when signed in = %p',
    (collection, expected) => {
      expect(firestore.readable.has(collection)).toBe(expected);
      expect(mayListen(collection).allowed).toBe(expected);
    },
  );

  test('the rules open exactly the local table, only to signed-in users, and to no writer', () => {
    expect([...firestore.readable].sort()).toEqual([...READABLE_COLLECTIONS].sort());
    expect(firestore.needsSignIn).toBe(true);
    expect(firestore.writable).toBe(false);
  });

  test('the publisher checks the formats of exactly the readable collections', () => {
    expect(Object.keys(FORMATS).sort()).toEqual([...READABLE_COLLECTIONS].sort());
  });
});

describe('topics: the local table and the topic function agree', () => {
  test.each([
    ['KrvNotification', true],
    ['krvnotification', false],
    ['SomeOtherTopic', false],
    ['KrvNotification2', false],
  ])('%s open = %p', (topic, expected) => {
    expect(functionTopics.has(topic)).toBe(expected);
    expect(maySubscribe(topic).allowed).toBe(expected);
  });

  test('the same set of topics', () => {
    expect([...functionTopics].sort()).toEqual([...APP_TOPICS].sort());
  });
});

describe('the e-mail node: the local rules and database.rules.json agree', () => {
  const me = 'uidMe';
  const other = 'uidOther';
  // [what, path, acting user, allowed]
  const reads: [string, string[], string, boolean][] = [
    ['own entry', [EMAILS_NODE, me], me, true],
    ["another user's entry", [EMAILS_NODE, other], me, false],
    ['the whole node', [EMAILS_NODE], me, false],
    ['the root', [], me, false],
    ['another node', ['krv_other', me], me, false],
    // The rules cascade: below the own entry is the user's too (an entry is a text: nothing is there).
    ['below the own entry', [EMAILS_NODE, me, 'x'], me, true],
  ];
  test.each(reads)('read %s (path %j, user %s): %p', (_what, segments, uid, allowed) => {
    expect(rtdbAllows(rtdbRules, '.read', segments, uid)).toBe(allowed);
    expect(mayRead(segments, uid).allowed).toBe(allowed);
    expect(mayRemove(segments, uid).allowed).toBe(allowed);
    expect(rtdbAllows(rtdbRules, '.write', segments, uid)).toBe(allowed);
  });

  // [what, the entry's text, allowed by the rules' pattern ^.{1,254}$]
  const texts: [string, string, boolean][] = [
    ['an address', 'a@example.com', true],
    ['254 characters', 'a'.repeat(254), true],
    ['254 characters outside the BMP', '𝄞'.repeat(254), true],
    ['255 characters', 'a'.repeat(255), false],
    ['empty', '', false],
    ['a line feed', 'a@example.com\nBcc: x@example.com', false],
    ['a carriage return', 'a@example.com\r', false],
    ['a line separator U+2028', 'a\u2028@example.com', false],
    ['a paragraph separator U+2029', 'a\u2029@example.com', false],
    ['a tab', 'a\t@example.com', true],
  ];
  test.each(texts)(
    'the entry set to %s: %p, as the rules evaluator says',
    (_what, text, allowed) => {
      const rulesDb = new RulesDatabase({ rules: rtdbRules as RulesTree });
      expect(rulesDb.update({ uid: me }, EMAILS_NODE, { [me]: text })).toBe(allowed);
      const decision = mayUpdate([EMAILS_NODE], me, { [me]: text });
      expect(decision).toEqual(
        allowed ? { allowed: true } : expect.objectContaining({ allowed: false, status: 400 }),
      );
    },
  );

  test.each([
    ['own entry', me, me, true],
    ["another user's entry", other, me, false],
  ])('update %s (of %s, by %s): %p', (_what, target, uid, allowed) => {
    expect(rtdbAllows(rtdbRules, '.write', [EMAILS_NODE, target], uid)).toBe(allowed);
    expect(mayUpdate([EMAILS_NODE], uid, { [target]: 'a@example.com' }).allowed).toBe(allowed);
  });

  test('nobody signed out reads or writes anything', () => {
    for (const segments of [[], [EMAILS_NODE], [EMAILS_NODE, me]]) {
      expect(rtdbAllows(rtdbRules, '.read', segments, null)).toBe(false);
      expect(rtdbAllows(rtdbRules, '.write', segments, null)).toBe(false);
    }
  });

  test('the same bounds on the entry text', () => {
    const bounds = emailBounds(rtdbRules);
    expect(bounds.max).toBe(MAX_EMAIL_LENGTH);
    for (const length of [0, bounds.min - 1, bounds.min, bounds.max, bounds.max + 1]) {
      if (length < 0) continue;
      const inRules = length >= bounds.min && length <= bounds.max;
      const value = 'a'.repeat(length);
      expect({ length, allowed: mayUpdate([EMAILS_NODE], me, { [me]: value }).allowed }).toEqual({
        length,
        allowed: inRules,
      });
    }
  });
});

describe('signed out, the server gives nothing', () => {
  test('no e-mail entry, no collection, no topic without a session', async () => {
    const server = await startTestServer();
    try {
      const { uid } = await server.signIn();
      for (const method of ['GET', 'DELETE']) {
        const answer = await request(`${server.url}/api/rtdb/${EMAILS_NODE}/${uid}`, method);
        expect(answer.status).toBe(401);
      }
      const patch = await request(`${server.url}/api/rtdb/${EMAILS_NODE}`, 'PATCH', {
        body: { children: { [uid]: 'a@example.com' } },
      });
      expect(patch.status).toBe(401);
      for (const frame of [
        { op: 'listen', id: 1, query: { collection: 'guidelines' } },
        { op: 'subscribe', topic: 'KrvNotification' },
      ]) {
        const s = new TestSocket(server.url);
        await s.opened;
        s.send(frame);
        expect(await s.next()).toMatchObject({ op: 'error' });
        await s.closed();
        expect(s.frames).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('over the socket, a signed-in device gets what the table opens and no more', () => {
  test('a collection outside the table and a foreign topic are refused; the app feeds are served', async () => {
    const server = await startTestServer();
    try {
      const secret = [{ id: 'n1', fields: { text: { stringValue: 'for no app' } } }];
      for (const collection of ['private_notes', 'guidelines']) {
        const answer = await server.admin('PUT', `/api/admin/collections/${collection}`, {
          documents: secret,
        });
        expect(answer.status).toBe(200);
      }
      const s = await TestSocket.signedIn(server.url, (await server.signIn()).token);
      s.send({ op: 'listen', id: 1, query: { collection: 'private_notes' } });
      expect(await s.next()).toEqual({
        op: 'error',
        id: 1,
        message: expect.stringContaining('Missing or insufficient permissions.'),
      });
      s.send({ op: 'subscribe', topic: 'SomeOtherTopic' });
      expect(await s.next()).toEqual({
        op: 'error',
        topic: 'SomeOtherTopic',
        message: expect.stringContaining('not open'),
      });
      // The connection goes on, and what the app reads is served.
      s.send({ op: 'listen', id: 2, query: { collection: 'guidelines' } });
      expect((await s.snapshot(2)).map((d) => d.id)).toEqual(['n1']);
      s.send({ op: 'subscribe', topic: 'KrvNotification' });
      expect(await s.next()).toEqual({ op: 'subscribed', topic: 'KrvNotification' });
      expect(s.frames).toEqual([]);
      s.close();
    } finally {
      await server.close();
    }
  });
});

describe('over HTTP, the e-mail node keeps to the rules file', () => {
  test.each([
    ['a line feed', 'a@example.com\nx'],
    ['a carriage return', 'a@example.com\r'],
    ['U+2028', 'a\u2028@example.com'],
  ])('an entry with %s is refused with 400 and not stored', async (_what, text) => {
    const server = await startTestServer();
    try {
      const { uid, token } = await server.signIn();
      const url = `${server.url}/api/rtdb/${EMAILS_NODE}`;
      const patch = await request(url, 'PATCH', { token, body: { children: { [uid]: text } } });
      expect(patch).toEqual({
        status: 400,
        body: { error: expect.stringContaining('on one line (database.rules.json)') },
      });
      expect((await request(`${url}/${uid}`, 'GET', { token })).body).toEqual({ value: null });
      const fine = await request(url, 'PATCH', { token, body: { children: { [uid]: 'a@b.c' } } });
      expect(fine.status).toBe(204);
    } finally {
      await server.close();
    }
  });
});
