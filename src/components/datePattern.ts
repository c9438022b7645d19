/**
 * Date formatting with pattern strings in the device's local time, for the
 * numeric fields the app shows (no month or weekday names, so no locale data):
 * `yyyy`, `yy`, `MM`, `M`, `dd`, `d`, `HH`, `H`, `mm`, `m`, `ss`, `s`, text in
 * single quotes (`''` for a quote), and punctuation and blanks as they stand.
 * A pattern letter outside this list is refused rather than shown wrongly.
 */
const FIELDS: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  yy: (d) => String(d.getFullYear() % 100).padStart(2, '0'),
  MM: (d) => String(d.getMonth() + 1).padStart(2, '0'),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => String(d.getDate()).padStart(2, '0'),
  d: (d) => String(d.getDate()),
  HH: (d) => String(d.getHours()).padStart(2, '0'),
  H: (d) => String(d.getHours()),
  mm: (d) => String(d.getMinutes()).padStart(2, '0'),
  m: (d) => String(d.getMinutes()),
  ss: (d) => String(d.getSeconds()).padStart(2, '0'),
  s: (d) => String(d.getSeconds()),
};

type Part = string | ((d: Date) => string);

const compiled = new Map<string, Part[]>();

function compile(pattern: string): Part[] {
  const parts: Part[] = [];
  // A run of one letter, a quoted text (with '' inside for a quote), or any other character.
  const token = /([A-Za-z])\1*|'(?:[^']|'')*'?|[^A-Za-z']+/g;
  for (const [text] of pattern.matchAll(token)) {
    if (text.startsWith("'")) {
      parts.push(text === "''" ? "'" : text.replace(/^'|'$/g, '').replace(/''/g, "'"));
    } else if (/^[A-Za-z]/.test(text)) {
      const field = FIELDS[text];
      if (!field) throw new RangeError(`Unsupported date pattern "${text}" in "${pattern}"`);
      parts.push(field);
    } else {
      parts.push(text);
    }
  }
  return parts;
}

/** `date` written by `pattern` in local time, for example `formatDate(d, 'MM/dd HH:mm')`. */
export function formatDate(date: Date, pattern: string): string {
  let parts = compiled.get(pattern);
  if (!parts) {
    parts = compile(pattern);
    compiled.set(pattern, parts);
  }
  let out = '';
  for (const part of parts) out += typeof part === 'string' ? part : part(date);
  return out;
}
