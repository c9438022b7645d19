/** The production backend: every cloud service of the app on Firebase. */
import type { FirebaseSettings } from '../../global/appConfig';
import { ConnectivityState } from '../connectivityState';
import type { Backend } from '../services';
import { createAuthentication } from './authentication';
import { createFirebaseContext } from './context';
import { createCrashReports } from './crashReports';
import { createDocumentDatabase } from './documents';
import { firestoreOf } from './firestore';
import { createMessaging } from './messaging';
import { createRealtimeDatabase } from './realtime';
import { createRemoteSettings } from './remoteSettings';

/** Nothing is started here: `app.initialize()` starts the default app. */
export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  const ctx = createFirebaseContext(settings);
  const crashReports = createCrashReports();
  const connectivity = new ConnectivityState();
  return {
    name: 'firebase',
    app: { initialize: () => ctx.initialize() },
    auth: createAuthentication(ctx),
    documents: createDocumentDatabase(firestoreOf(ctx), crashReports, connectivity),
    realtime: createRealtimeDatabase(ctx),
    remoteSettings: createRemoteSettings(ctx),
    messaging: createMessaging(ctx),
    crashReports,
    connectivity,
  };
}
