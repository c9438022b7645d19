/**
 * Who may do what in the realtime database, as the deployed rules say: each
 * read, update and removal is decided by firebase/database.rules.json through
 * the rules evaluator the project tests those rules with, so a rule changed
 * there holds here too. Today the rules let app users reach only their own
 * e-mail node, `krv_user_emails/<uid>`, set to a text of 1 to 254 characters
 * on one line. The checks here beyond the rules only word the refusals.
 *
 * The evaluator sees the stored values of the paths a request touches (what
 * `data` and `newData` need); the rules read nothing else.
 */
import rulesFile from '../../firebase/database.rules.json';
import { RulesDatabase, type Json, type RulesTree } from '../../firebase/databaseRules';
import { MAX_EMAIL_LENGTH } from '../../src/global/emailLength';
import type { RealtimeValue } from '../../src/platform/services';

export const EMAILS_NODE = 'krv_user_emails';
/** Longest e-mail text stored, in code points as the app counts. */
export { MAX_EMAIL_LENGTH };

export type Decision = { allowed: true } | { allowed: false; status: 400 | 403; reason: string };

const allow: Decision = { allowed: true };
const refuse = (reason: string): Decision => ({ allowed: false, status: 403, reason });
const invalid = (reason: string): Decision => ({ allowed: false, status: 400, reason });

/**
 * The segments of a realtime-database path, or null when it is not valid:
 * empty segments and the characters . # $ [ ] and control characters are not
 * allowed, as in Firebase.
 */
export function parseRealtimePath(raw: string): string[] | null {
  const trimmed = raw.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  const bad = /[.#$[\]\u0000-\u001f\u007f]/;
  if (segments.some((s) => s === '' || bad.test(s) || Buffer.byteLength(s) > 768)) return null;
  return segments;
}

const rules = rulesFile as unknown as { rules: RulesTree };

/** The stored value at a path, "a/b/c". */
export type ReadValue = (path: string) => RealtimeValue;

const noData: ReadValue = () => null;

/** The tree holding the stored value of each path (null ones left out). */
function treeOf(paths: string[], read: ReadValue): Json {
  let tree: Json = null;
  for (const path of paths) {
    const value = read(path) as Json;
    if (value === null) continue;
    const parts = path.split('/');
    tree ??= {};
    let node = tree as Record<string, Json>;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      node = (node[part] = next !== null && typeof next === 'object' ? next : {}) as Record<
        string,
        Json
      >;
    }
    node[parts[parts.length - 1]] = value;
  }
  return tree;
}

const auth = (uid: string) => ({ uid });

export function mayRead(segments: string[], uid: string): Decision {
  return new RulesDatabase(rules).read(auth(uid), segments.join('/'))
    ? allow
    : refuse('You may read only your own e-mail entry.');
}

export function mayRemove(segments: string[], uid: string, read: ReadValue = noData): Decision {
  const path = segments.join('/');
  return new RulesDatabase(rules, treeOf([path], read)).remove(auth(uid), path)
    ? allow
    : refuse('You may delete only your own e-mail entry.');
}

export function mayUpdate(
  segments: string[],
  uid: string,
  children: Record<string, RealtimeValue>,
  read: ReadValue = noData,
): Decision {
  const keys = Object.keys(children);
  if (keys.length === 0) return invalid('The update names no child.');
  const base = segments.join('/');
  const paths = keys.map((k) => (base === '' ? k : `${base}/${k}`));
  const db = new RulesDatabase(rules, treeOf(paths, read));
  if (db.update(auth(uid), base, children as Record<string, Json>)) return allow;
  // Refused by the rules: say why in the words of the e-mail node.
  if (segments.length !== 1 || segments[0] !== EMAILS_NODE) {
    return refuse(`Updates are allowed only on ${EMAILS_NODE}.`);
  }
  const foreign = keys.find((k) => k !== uid);
  if (foreign !== undefined) {
    return refuse(`You may change only your own e-mail entry, not "${foreign}".`);
  }
  return invalid(
    `The e-mail entry must be a text of 1 to ${MAX_EMAIL_LENGTH} characters on one line (database.rules.json).`,
  );
}
