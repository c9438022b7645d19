/**
 * The publisher's admin token: created on first start, kept in the data folder
 * in a file only its owner may read. It is never logged and never sent to app
 * users.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { adminProofText } from '../src/platform/local/protocol';
import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_TOKEN_FILE = 'admin-token';

export function adminTokenPath(dataDir: string): string {
  return path.join(dataDir, ADMIN_TOKEN_FILE);
}

/** Reads the admin token, creating it (mode 0600) when absent. */
export function loadOrCreateAdminToken(dataDir: string): { token: string; created: boolean } {
  const file = adminTokenPath(dataDir);
  try {
    fs.writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
    return { token: readAdminToken(dataDir), created: true };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // Tighten a file whose permissions were loosened by hand.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return { token: readAdminToken(dataDir), created: false };
}

/** The stored admin token; throws when the file is missing or empty. */
export function readAdminToken(dataDir: string): string {
  const token = fs.readFileSync(adminTokenPath(dataDir), 'utf8').trim();
  if (token === '') throw new Error(`The admin token file ${adminTokenPath(dataDir)} is empty.`);
  return token;
}

/** A constant-time check of a presented token against the admin token. */
export function adminTokenMatcher(token: string): (presented: string | undefined) => boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  const expected = digest(token);
  return (presented) => presented !== undefined && timingSafeEqual(digest(presented), expected);
}

/** Challenges the publisher may send: long enough to be new each time, short enough to be cheap. */
export const PROOF_CHALLENGE = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * The proof that a server holds the admin token, for a challenge and the port
 * it listens on: a server on another port (one that relays the challenge to
 * the real server) cannot answer for this one.
 */
export function adminProof(token: string, challenge: string, port: number): string {
  return createHmac('sha256', token)
    .update(adminProofText(challenge, port), 'utf8')
    .digest('base64url');
}

/** Whether a proof answers the challenge for that port; constant time. */
export function proofMatches(
  token: string,
  challenge: string,
  port: number,
  proof: unknown,
): boolean {
  if (typeof proof !== 'string') return false;
  const expected = Buffer.from(adminProof(token, challenge, port));
  const given = Buffer.from(proof);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
