import { browserLocalPersistence } from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

/** The signed-in user is kept in the browser's local storage across starts. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
