import type { FirebaseSettings } from '../../global/appConfig';

/** The settings without which the Firebase app cannot start, with their environment variables. */
const REQUIRED: [keyof FirebaseSettings, string][] = [
  ['apiKey', 'KORVALIS_FIREBASE_API_KEY'],
  ['projectId', 'KORVALIS_FIREBASE_PROJECT_ID'],
  ['appId', 'KORVALIS_FIREBASE_APP_ID'],
];

/** Needed where Cloud Messaging takes its sender from these settings (the web). */
const SENDER_ID: [keyof FirebaseSettings, string] = [
  'messagingSenderId',
  'KORVALIS_FIREBASE_MESSAGING_SENDER_ID',
];

/**
 * The error for settings that lack a required value, or null when all are
 * there. `senderIdRequired`: messaging on this platform reads its sender from
 * the settings, so a missing sender id would fail every subscription unseen.
 */
export function missingSettingsError(
  settings: FirebaseSettings,
  { senderIdRequired = false }: { senderIdRequired?: boolean } = {},
): Error | null {
  const required = senderIdRequired ? [...REQUIRED, SENDER_ID] : REQUIRED;
  const missing = required.filter(([key]) => (settings[key] ?? '').trim() === '');
  if (missing.length === 0) return null;
  const keys = missing.map(([key]) => key).join(', ');
  const vars = missing.map(([, name]) => name).join(', ');
  return new Error(`Firebase is not configured: ${keys} missing (set ${vars}).`);
}
