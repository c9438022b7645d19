import type { FirebaseSettings } from '../global/appConfig';
import type { Backend } from './services';

/** Stands in for the Firebase backend in builds made for the local backend. */
export function createFirebaseBackend(_settings: FirebaseSettings): Backend {
  throw new Error('This build is made for the local backend; build with KORVALIS_BACKEND=firebase');
}
