/**
 * The e-mail address check of the registration panel. The text is checked as
 * typed: no trimming, no change of letter case. Lengths count characters
 * (code points), not UTF-16 units.
 */
import { hasEmailLength } from '../../protocol/emailLength';

const MAX_LOCAL_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;
/** What follows the opening bracket of an address literal, the closing bracket included. */
const MIN_LITERAL_TAIL_LENGTH = 9;

const ATOM_SPECIALS = "!#$%&'*+-/=?^_`{|}~";

function isAsciiLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isHexDigit(c: string): boolean {
  return isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
}

function isOutsideAscii(c: string): boolean {
  return c.codePointAt(0)! > 0x7f;
}

function isAtomChar(c: string): boolean {
  return isAsciiLetter(c) || isDigit(c) || ATOM_SPECIALS.includes(c) || isOutsideAscii(c);
}

function isQuotedString(chars: string[]): boolean {
  if (chars.length < 2 || chars[0] !== '"' || chars[chars.length - 1] !== '"') return false;
  for (let i = 1; i < chars.length - 1; i++) {
    if (chars[i] === '\\') {
      // The escaped character may be anything, but not the closing quote.
      if (i + 1 >= chars.length - 1) return false;
      i++;
    } else if (chars[i] === '"') {
      return false;
    }
  }
  return true;
}

function isDotAtom(chars: string[]): boolean {
  const atoms = chars.join('').split('.');
  return atoms.every((atom) => atom !== '' && Array.from(atom).every(isAtomChar));
}

function isLocalPart(chars: string[]): boolean {
  return chars.length <= MAX_LOCAL_LENGTH && (isQuotedString(chars) || isDotAtom(chars));
}

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 &&
    parts.every(
      (p) => p.length >= 1 && p.length <= 3 && Array.from(p).every(isDigit) && Number(p) <= 255,
    )
  );
}

function isHexGroup(group: string): boolean {
  return group.length >= 1 && group.length <= 4 && Array.from(group).every(isHexDigit);
}

/** Counts the 16-bit groups of a colon-separated run, or returns -1 when it is malformed. */
function countGroups(run: string, ipv4TailAllowed: boolean): number {
  if (run === '') return 0;
  const groups = run.split(':');
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    if (ipv4TailAllowed && i === groups.length - 1 && g.includes('.')) {
      if (!isIPv4(g)) return -1;
      count += 2;
    } else if (isHexGroup(g)) {
      count += 1;
    } else {
      return -1;
    }
  }
  return count;
}

export function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) return countGroups(text, true) === 8;
  const [head, tail] = halves;
  const headCount = countGroups(head, false);
  const tailCount = countGroups(tail, true);
  // The double colon stands for at least one group of zeros.
  return headCount >= 0 && tailCount >= 0 && headCount + tailCount <= 7;
}

function isAddressLiteral(chars: string[]): boolean {
  if (chars[0] !== '[' || chars[chars.length - 1] !== ']') return false;
  if (chars.length - 1 < MIN_LITERAL_TAIL_LENGTH) return false;
  const inner = chars.slice(1, -1).join('');
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6(inner.slice(5));
  return isIPv4(inner);
}

function isLabel(label: string[]): boolean {
  if (label.length === 0 || label.length > MAX_LABEL_LENGTH) return false;
  const first = label[0];
  const last = label[label.length - 1];
  if (!(isAsciiLetter(first) || isDigit(first) || isOutsideAscii(first))) return false;
  if (last === '-') return false;
  return label.every((c) => isAsciiLetter(c) || isDigit(c) || c === '-' || isOutsideAscii(c));
}

function isDomainName(chars: string[]): boolean {
  const labels = chars
    .join('')
    .split('.')
    .map((l) => Array.from(l));
  if (labels.length < 2 || !labels.every(isLabel)) return false;
  const last = labels[labels.length - 1];
  return last.length >= 2 && !isDigit(last[last.length - 1]);
}

/** Whether the text is an e-mail address the panel accepts. */
export function isValidEmail(text: string): boolean {
  const chars = Array.from(text);
  if (!hasEmailLength(text)) return false;
  // A quoted local part may hold at signs; the domain never does.
  const at = chars.lastIndexOf('@');
  if (at < 1) return false;
  const local = chars.slice(0, at);
  const domain = chars.slice(at + 1);
  if (domain.length === 0) return false;
  return isLocalPart(local) && (isAddressLiteral(domain) || isDomainName(domain));
}

export const EMAIL_EMPTY_ERROR = 'Email cannot be empty';
export const EMAIL_INVALID_ERROR = 'Enter a valid email address';

/** The form's validation of the e-mail field: no error (undefined) or the error text to show. */
export function emailError(text: string | undefined | null): string | undefined {
  if (text == null || text === '') return EMAIL_EMPTY_ERROR;
  return isValidEmail(text) ? undefined : EMAIL_INVALID_ERROR;
}
