/**
 * A fast reader of JSON that keeps the kind of each number literal as
 * written: `1` is an integer, `1.0`, `1e3` and `1.5` are reals.
 *
 * JSON.parse does the parsing. Before it, one pass over the text rewrites the
 * only literals whose kind JSON.parse would lose: reals whose value is whole
 * (`1.0`) and integers beyond 2^53, each into a marked text. After it, a
 * whole number is an integer, any other number a real, and a marked text the
 * literal it stood for.
 *
 * The reader gives up (returns null) when it cannot be sure: a text value that
 * could be mistaken for a mark, a key given twice in one object, or text that
 * is not JSON. The caller then reads the text the careful way, which also
 * words the error.
 */

/** A text that starts with this character and a kind letter stands for a literal. */
const MARK = '\udbff';
const MARK_ESCAPE = /\\u[dD][bB][fF][fF]/;

/** A number literal: its kind and, for an integer, its exact decimal text. */
export type FastNumber = { integer: string } | { real: number };

export interface FastParse {
  value: unknown;
  /** Whether a text is a literal's mark, and which. */
  literal(text: string): FastNumber | null;
  /** Keys counted in the text: an object with a key given twice holds fewer. */
  keys: number;
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/** Parses `text`, or returns null when only the careful reader can tell. */
export function fastParse(text: string): FastParse | null {
  // A text value that could pass for a mark: leave the whole file to the careful reader.
  if (text.includes(MARK) || MARK_ESCAPE.test(text)) return null;
  let keys = 0;
  let out = '';
  let copied = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // The closing quote is the first one after an even run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return null;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 92 /* \\ */) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end + 1;
      let k = i;
      while (isSpace(text.charCodeAt(k))) k++;
      if (text.charCodeAt(k) === 58 /* : */) keys++;
      continue;
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let real = false;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) real = true;
        else break;
      }
      const literal = text.slice(i, j);
      let marked = false;
      if (real) {
        const value = Number(literal);
        marked = Number.isInteger(value) || !Number.isFinite(value);
      } else {
        // An integer: exact as a JS number up to 2^53.
        marked = literal.length >= 16 && !Number.isSafeInteger(Number(literal));
      }
      if (marked) {
        out += `${text.slice(copied, i)}"${MARK}${real ? 'r' : 'i'}${literal}"`;
        copied = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  const rewritten = copied === 0 ? text : out + text.slice(copied);
  let value: unknown;
  try {
    value = JSON.parse(rewritten);
  } catch {
    return null;
  }
  return {
    value,
    keys,
    literal(s) {
      if (s.charCodeAt(0) !== 0xdbff) return null;
      const body = s.slice(2);
      return s[1] === 'i' ? { integer: body } : { real: Number(body) };
    },
  };
}
