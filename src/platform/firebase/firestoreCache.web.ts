import { persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import type { FirestoreLocalCache } from 'firebase/firestore';

/**
 * In the browser the documents are kept in IndexedDB, shared by every tab of
 * the app: the last lists show without a network, and a start resumes each
 * query from what is kept, so the server sends only what changed.
 */
export function firestoreCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
