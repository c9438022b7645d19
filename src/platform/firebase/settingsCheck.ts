import type { FirebaseSettings } from '../../global/appConfig';

/** The settings without which the Firebase app cannot start, with their environment variables. */
const REQUIRED: [keyof FirebaseSettings, string][] = [
  ['apiKey', 'KORVALIS_FIREBASE_API_KEY'],
  ['projectId', 'KORVALIS_FIREBASE_PROJECT_ID'],
  ['appId', 'KORVALIS_FIREBASE_APP_ID'],
];

/** The error for settings that lack a required value, or null when all are there. */
export function missingSettingsError(settings: FirebaseSettings): Error | null {
  const missing = REQUIRED.filter(([key]) => settings[key].trim() === '');
  if (missing.length === 0) return null;
  const keys = missing.map(([key]) => key).join(', ');
  const vars = missing.map(([, name]) => name).join(', ');
  return new Error(`Firebase is not configured: ${keys} missing (set ${vars}).`);
}
