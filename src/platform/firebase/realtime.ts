import { connectDatabaseEmulator, get, getDatabase, ref, remove, update } from 'firebase/database';
import type { Database } from 'firebase/database';

import type { RealtimeDatabase } from '../services';
import type { RealtimeValue } from '../../../protocol/values';
import type { FirebaseContext } from './context';
import { emulatorAddress } from './emulatorAddress';

export function createRealtimeDatabase(ctx: FirebaseContext): RealtimeDatabase {
  let database: Database | null = null;
  const db = () => {
    if (database) return database;
    const emulator = emulatorAddress(
      ctx.settings.databaseEmulatorHost ?? '',
      'KORVALIS_FIREBASE_DATABASE_EMULATOR',
    );
    const opened = getDatabase(ctx.app(), ctx.settings.databaseURL || undefined);
    // Before the first operation; the emulator serves the project id's namespace.
    if (emulator) connectDatabaseEmulator(opened, emulator.host, emulator.port);
    database = opened;
    return opened;
  };
  return {
    async get(path) {
      const snapshot = await get(ref(db(), path));
      return (snapshot.val() as RealtimeValue | undefined) ?? null;
    },
    update: (path, children) => update(ref(db(), path), children),
    remove: (path) => remove(ref(db(), path)),
  };
}
