import type { ListStore } from './listStoreTypes';

const DATABASE = 'korvalis';
const VERSION = 1;
const LISTS = 'lastLists';

let opening: Promise<IDBDatabase> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The database, opened once; a failed open is tried again on the next call. */
function database(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('this browser has no IndexedDB'));
      return;
    }
    const req = indexedDB.open(DATABASE, VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(LISTS)) req.result.createObjectStore(LISTS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

/** The lists in IndexedDB: the database is opened as soon as the store is made. */
export function deviceListStore(): ListStore {
  void database().catch(() => {
    // told when the store is used
  });
  return {
    async read(key) {
      const db = await database();
      const value = await request(db.transaction(LISTS, 'readonly').objectStore(LISTS).get(key));
      return typeof value === 'string' ? value : null;
    },
    async write(key, text) {
      const db = await database();
      const tx = db.transaction(LISTS, 'readwrite');
      tx.objectStore(LISTS).put(text, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('the list was not written'));
        tx.onerror = () => reject(tx.error ?? new Error('the list was not written'));
      });
    },
  };
}
