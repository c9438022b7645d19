/**
 * Strict reading of bytes as text and of text as JSON: bytes that are not
 * UTF-8 are refused rather than replaced by U+FFFD (two different ids would
 * otherwise become one), and an object that names a key twice is refused
 * rather than read with the last one kept. Each fault names where it is.
 */
import { isUtf8 } from 'node:buffer';
import { InputError } from './validate';

/** The offset of the first byte that does not begin or continue a UTF-8 sequence; -1 when all do. */
export function invalidUtf8At(bytes: Uint8Array): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return i;
    let cp = b & (0x3f >> need);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (c & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF are not UTF-8.
    if (cp < min || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) return i;
    i += need + 1;
  }
  return -1;
}

/** The bytes as UTF-8 text; throws an InputError naming `where` and the first bad byte's offset. */
export function decodeUtf8(bytes: Buffer, where: string): string {
  if (!isUtf8(bytes)) {
    const at = invalidUtf8At(bytes);
    const byte = bytes[at].toString(16).toUpperCase().padStart(2, '0');
    throw new InputError(
      `${where} is not valid UTF-8: byte 0x${byte} at byte position ${at}. Save it as UTF-8.`,
    );
  }
  return bytes.toString('utf8');
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * The first key named twice in one object of the JSON text, with its offset
 * in the text (in UTF-16 units); null when there is none. The text must be
 * JSON already (JSON.parse accepted it): only strings and brackets are told apart.
 */
export function duplicateKey(text: string): { key: string; at: number } | null {
  const stack: (Set<string> | null)[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 123 /* { */) {
      stack.push(new Set());
      i++;
    } else if (c === 91 /* [ */) {
      stack.push(null);
      i++;
    } else if (c === 125 /* } */ || c === 93 /* ] */) {
      stack.pop();
      i++;
    } else if (c === 34 /* " */) {
      const start = i;
      let escaped = false;
      let end = i + 1;
      for (; end < n; end++) {
        const d = text.charCodeAt(end);
        if (d === 92 /* \ */) {
          escaped = true;
          end++;
        } else if (d === 34) break;
      }
      i = end + 1;
      let k = i;
      while (isSpace(text.charCodeAt(k))) k++;
      const keys = stack[stack.length - 1];
      if (text.charCodeAt(k) !== 58 /* : */ || !keys) continue;
      const raw = text.slice(start, end + 1);
      const key = escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
      if (keys.has(key)) return { key, at: start };
      keys.add(key);
    } else {
      i++;
    }
  }
  return null;
}

/** The keys a JSON text names: its strings followed by a colon. The text must be JSON. */
function textKeys(text: string): number {
  let keys = 0;
  let i = text.indexOf('"');
  while (i >= 0) {
    // The closing quote is the first one after an even run of backslashes.
    let end = i;
    for (;;) {
      end = text.indexOf('"', end + 1);
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 92 /* \ */) slashes++;
      if (slashes % 2 === 0) break;
    }
    let k = end + 1;
    while (isSpace(text.charCodeAt(k))) k++;
    if (text.charCodeAt(k) === 58 /* : */) keys++;
    i = text.indexOf('"', end + 1);
  }
  return keys;
}

/** The keys of every object in a parsed JSON value. */
function valueKeys(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let keys = 0;
  if (Array.isArray(value)) {
    for (const v of value) keys += valueKeys(v);
    return keys;
  }
  for (const key in value) keys += 1 + valueKeys((value as Record<string, unknown>)[key]);
  return keys;
}

/** JSON.parse, refusing an object that names a key twice; `where` names the input in the error. */
export function parseStrictJson(text: string, where: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new InputError(`Malformed JSON ${where}: ${(e as Error).message}`);
  }
  // An object that named a key twice holds fewer keys than the text names: only then is it sought.
  if (textKeys(text) === valueKeys(value)) return value;
  const twice = duplicateKey(text);
  if (twice) {
    throw new InputError(
      `Malformed JSON ${where}: the key ${JSON.stringify(twice.key).slice(0, 80)} appears twice in one object (at position ${twice.at}).`,
    );
  }
  return value;
}
