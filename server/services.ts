/** The server's stores and hubs, opened on one data folder. */
import { socketPolicy, type SocketPolicy } from './access/socketPolicy';
import { adminProof, adminTokenMatcher, loadOrCreateAdminToken } from './adminToken';
import { LiveQueries } from './live/LiveQueries';
import { Messenger } from './live/Messenger';
import { CrashStore } from './store/CrashStore';
import { openDatabase, type Db } from './store/database';
import { DocumentStore } from './store/DocumentStore';
import { RealtimeStore } from './store/RealtimeStore';
import { RemoteConfigStore } from './store/RemoteConfigStore';
import { SessionStore } from './store/SessionStore';
import { TopicStore } from './store/TopicStore';
import type { LogLine } from './log';
import { ConnectionRegistry } from './quotas/ConnectionRegistry';
import { CrashIntake } from './quotas/CrashIntake';
import { withDefaults, type Limits } from './quotas/limits';
import { QueryQuota } from './quotas/QueryQuota';
import { RateWindow } from './quotas/RateWindow';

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
  /** The proof that this server holds the admin token, for a challenge on the port it was asked on. */
  proveAdmin(challenge: string, port: number): string;
  adminTokenCreated: boolean;
  limits: Limits;
  /** Crash reports within their quotas. */
  crashIntake: CrashIntake;
  /** Anonymous sign-ins per network address per minute. */
  signIns: RateWindow;
  /** What devices may ask for over the socket. */
  policy: SocketPolicy;
  /** The open socket connections within their quotas. */
  connections: ConnectionRegistry;
  /** The distinct live queries users and addresses hold, within their quotas. */
  queries: QueryQuota;
}

export interface ServiceOptions {
  limits?: Partial<Limits>;
  /** Topics devices may subscribe to; default the app's one topic. */
  topics?: readonly string[];
  log?: LogLine;
}

export function openServices(dataDir: string, options: ServiceOptions = {}): ServerServices {
  const db = openDatabase(dataDir);
  const admin = loadOrCreateAdminToken(dataDir);
  const documents = new DocumentStore(db);
  const topics = new TopicStore(db);
  const limits = withDefaults(options.limits);
  const crashes = new CrashStore(db);
  return {
    db,
    documents,
    sessions: new SessionStore(db),
    realtime: new RealtimeStore(db),
    remoteConfig: new RemoteConfigStore(db),
    crashes,
    topics,
    live: new LiveQueries(documents),
    messenger: new Messenger(topics),
    isAdminToken: adminTokenMatcher(admin.token),
    proveAdmin: (challenge, port) => adminProof(admin.token, challenge, port),
    adminTokenCreated: admin.created,
    limits,
    crashIntake: new CrashIntake(crashes, limits, options.log ?? (() => {})),
    signIns: new RateWindow(limits.signInsPerMinute, 60_000),
    policy: socketPolicy(topics, limits, options.topics),
    connections: new ConnectionRegistry(limits, options.log),
    queries: new QueryQuota(limits),
  };
}
