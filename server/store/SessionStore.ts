/**
 * Anonymous users. Each has a random uid and a random secret session token;
 * only the token's SHA-256 hash is stored. The tokens carry 256 random bits,
 * so a fast hash is enough to make a stolen database useless for signing in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A random text of `length` characters from the alphabet (no modulo bias: 256 % 62 is dropped). */
function randomUid(length = 28): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += UID_ALPHABET[byte % 62];
    }
  }
  return out;
}

export class SessionStore {
  constructor(private readonly db: Db) {}

  create(): { uid: string; token: string } {
    const uid = randomUid();
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO users (uid, token_hash, created_at) VALUES (?, ?, ?)')
      .run(uid, hashToken(token), new Date().toISOString());
    return { uid, token };
  }

  /** The uid whose session token this is, or null. */
  verify(token: unknown): string | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
    const row = this.db
      .prepare('SELECT uid FROM users WHERE token_hash = ?')
      .get(hashToken(token)) as { uid: string } | undefined;
    return row?.uid ?? null;
  }
}
