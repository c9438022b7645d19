/**
 * Who may do what in the realtime database. App users may reach only their
 * own e-mail node, `krv_user_emails/<uid>`: read it, delete it, and set it to a
 * text by an update of `krv_user_emails` with that one child. Everything else
 * is refused.
 */
import { MAX_EMAIL_LENGTH, hasEmailLength } from '../../protocol/emailLength';
import type { RealtimeValue } from '../../protocol/values';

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

const isOwnNode = (segments: string[], uid: string) =>
  segments.length === 2 && segments[0] === EMAILS_NODE && segments[1] === uid;

export function mayRead(segments: string[], uid: string): Decision {
  return isOwnNode(segments, uid) ? allow : refuse('You may read only your own e-mail entry.');
}

export function mayRemove(segments: string[], uid: string): Decision {
  return isOwnNode(segments, uid) ? allow : refuse('You may delete only your own e-mail entry.');
}

export function mayUpdate(
  segments: string[],
  uid: string,
  children: Record<string, RealtimeValue>,
): Decision {
  if (segments.length !== 1 || segments[0] !== EMAILS_NODE) {
    return refuse(`Updates are allowed only on ${EMAILS_NODE}.`);
  }
  const keys = Object.keys(children);
  if (keys.length === 0) return invalid('The update names no child.');
  const foreign = keys.find((k) => k !== uid);
  if (foreign !== undefined)
    return refuse(`You may change only your own e-mail entry, not "${foreign}".`);
  const value = children[uid];
  if (typeof value !== 'string' || !hasEmailLength(value)) {
    return invalid(`The e-mail entry must be a text of 1 to ${MAX_EMAIL_LENGTH} characters.`);
  }
  return allow;
}
