/** The Firestore instance of the default app, with the platform's cache and the emulator setting. */
import { connectFirestoreEmulator, getFirestore, initializeFirestore } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import type { FirebaseContext } from './context';
import { emulatorAddress } from './emulatorAddress';
import { firestoreCache } from './firestoreCache';

/** Returns a getter that opens the instance on first use and then hands out the same one. */
export function firestoreOf(ctx: FirebaseContext): () => Firestore {
  let db: Firestore | null = null;
  return () => {
    if (db) return db;
    const app = ctx.app();
    const emulator = emulatorAddress(
      ctx.settings.firestoreEmulatorHost ?? '',
      'KORVALIS_FIREBASE_FIRESTORE_EMULATOR',
    );
    try {
      db = initializeFirestore(app, { localCache: firestoreCache() });
    } catch {
      // Already initialised for this app (for example after a hot reload).
      db = getFirestore(app);
      return db;
    }
    if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
    return db;
  };
}
