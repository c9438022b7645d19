import { memoryLocalCache, memoryLruGarbageCollector } from 'firebase/firestore';
import type { FirestoreLocalCache } from 'firebase/firestore';

/**
 * On phones the JS SDK has no persistent store (it needs IndexedDB): the
 * memory cache is what it offers. It keeps documents of closed queries too
 * (least recently used first out), so a query opened again, or a lost
 * connection, still shows the last results during the run.
 */
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() });
}
