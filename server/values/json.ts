/**
 * JSON text of stored and sent values that keeps the real -0.0: JSON.stringify
 * writes it as "0", which reads back as the real 0, a different value. With no
 * -0 inside, the text is exactly JSON.stringify's.
 */

function holdsNegativeZero(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return Object.is(value, -0);
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => holdsNegativeZero(v, depth + 1));
  for (const key in value) {
    if (holdsNegativeZero((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

function write(value: unknown): string | undefined {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const text = write(v);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** JSON.stringify(value), except that -0 is written "-0". */
export function stringifyJson(value: unknown): string {
  if (!holdsNegativeZero(value)) return JSON.stringify(value);
  return write(value) ?? 'null';
}
