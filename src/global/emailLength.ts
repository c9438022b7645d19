/**
 * The length rule of a stored e-mail address, shared by the app's address
 * check and the local backend (the Realtime Database rules state the same in
 * `firebase/database.rules.json`): 1 to 254 characters, each character a code
 * point, so an emoji counts once, not as its two UTF-16 units.
 */
export const MAX_EMAIL_LENGTH = 254;

/** The number of code points in a text. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** Whether a text has the length a stored address may have. */
export function hasEmailLength(text: string): boolean {
  const n = codePointLength(text);
  return n >= 1 && n <= MAX_EMAIL_LENGTH;
}
