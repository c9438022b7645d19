/** The server's stores and hubs, opened on one data folder. */
import { loadOrCreateAdminToken, adminTokenMatcher } from './adminToken';
import { LiveQueries } from './live/LiveQueries';
import { Messenger } from './live/Messenger';
import { CrashStore } from './store/CrashStore';
import { openDatabase, type Db } from './store/database';
import { DocumentStore } from './store/DocumentStore';
import { RealtimeStore } from './store/RealtimeStore';
import { RemoteConfigStore } from './store/RemoteConfigStore';
import { SessionStore } from './store/SessionStore';
import { TopicStore } from './store/TopicStore';

export interface ServerServices {
  db: Db;
  documents: DocumentStore;
  sessions: SessionStore;
  realtime: RealtimeStore;
  remoteConfig: RemoteConfigStore;
  crashes: CrashStore;
  topics: TopicStore;
  live: LiveQueries;
  messenger: Messenger;
  /** Whether a presented token is the admin token. */
  isAdminToken(presented: string | undefined): boolean;
  adminTokenCreated: boolean;
}

export function openServices(dataDir: string): ServerServices {
  const db = openDatabase(dataDir);
  const admin = loadOrCreateAdminToken(dataDir);
  const documents = new DocumentStore(db);
  const topics = new TopicStore(db);
  return {
    db,
    documents,
    sessions: new SessionStore(db),
    realtime: new RealtimeStore(db),
    remoteConfig: new RemoteConfigStore(db),
    crashes: new CrashStore(db),
    topics,
    live: new LiveQueries(documents),
    messenger: new Messenger(topics),
    isAdminToken: adminTokenMatcher(admin.token),
    adminTokenCreated: admin.created,
  };
}
