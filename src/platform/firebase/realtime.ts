import { get, getDatabase, ref, remove, update } from 'firebase/database';

import type { RealtimeDatabase, RealtimeValue } from '../services';
import type { FirebaseContext } from './context';

export function createRealtimeDatabase(ctx: FirebaseContext): RealtimeDatabase {
  const db = () => getDatabase(ctx.app(), ctx.settings.databaseURL || undefined);
  return {
    async get(path) {
      const snapshot = await get(ref(db(), path));
      return (snapshot.val() as RealtimeValue | undefined) ?? null;
    },
    update: (path, children) => update(ref(db(), path), children),
    remove: (path) => remove(ref(db(), path)),
  };
}
