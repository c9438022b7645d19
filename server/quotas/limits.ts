/**
 * What one client, and all of them together, may take of the server. Each
 * limit is a setting of its own (KORVALIS_<NAME>) with the default below.
 */

export interface Limits {
  /** Anonymous sign-ins one network address may make per minute. */
  signInsPerMinute: number;
  /** Topics one user may be subscribed to. */
  topicsPerUser: number;
  /** Longest topic name a device may subscribe to, in characters. */
  topicNameLength: number;
  /** Crash reports one user may send per hour. */
  crashesPerHour: number;
  /** Bytes of crash report text kept in all; the oldest reports are dropped first. */
  crashStoreBytes: number;
  /** Open socket connections of one user. */
  connectionsPerUser: number;
  /** Open socket connections in all. */
  connections: number;
  /** Live queries one connection may hold open. */
  listensPerConnection: number;
  /** Bytes of output one connection may leave unread before it is dropped. */
  connectionUnsentBytes: number;
  /** Bytes of unread output across all connections; past it the slowest readers are dropped. */
  unsentBytes: number;
  /** Open network connections (requests and sockets alike) from one network address. */
  connectionsPerAddress: number;
  /** Sockets from one network address that have not signed in yet. */
  unsignedPerAddress: number;
  /** Milliseconds a new socket has to sign in. */
  signInMs: number;
  /** Milliseconds a request has to arrive whole, headers and body. */
  requestMs: number;
  /** Milliseconds a request has to send its headers. */
  headersMs: number;
  /** Milliseconds an idle kept-alive connection stays open between requests. */
  keepAliveMs: number;
  /** Milliseconds a connection may stay silent in the middle of a request. */
  idleMs: number;
  /** Distinct live queries one user may hold open over all their connections. */
  queriesPerUser: number;
  /** Distinct live queries the users of one network address may hold open. */
  queriesPerAddress: number;
  /**
   * The share, in percent, of the socket connections in all and of the
   * unread output in all that the clients of one network address may take,
   * so that one address never takes what the others need.
   */
  addressSharePercent: number;
}

/** One address's share of a global cap: at least 1. */
export function addressShare(limits: Pick<Limits, 'addressSharePercent'>, cap: number): number {
  return Math.max(1, Math.floor((cap * Math.min(100, limits.addressSharePercent)) / 100));
}

const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  signInsPerMinute: 60,
  topicsPerUser: 10,
  topicNameLength: 256,
  crashesPerHour: 60,
  crashStoreBytes: 32 * MiB,
  connectionsPerUser: 8,
  connections: 5000,
  listensPerConnection: 100,
  connectionUnsentBytes: 16 * MiB,
  unsentBytes: 256 * MiB,
  connectionsPerAddress: 128,
  unsignedPerAddress: 16,
  signInMs: 5000,
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5000,
  idleMs: 30_000,
  queriesPerUser: 200,
  queriesPerAddress: 400,
  addressSharePercent: 25,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  signInsPerMinute: 'KORVALIS_SIGNINS_PER_MINUTE',
  topicsPerUser: 'KORVALIS_TOPICS_PER_USER',
  topicNameLength: 'KORVALIS_TOPIC_NAME_LENGTH',
  crashesPerHour: 'KORVALIS_CRASHES_PER_HOUR',
  crashStoreBytes: 'KORVALIS_CRASH_STORE_BYTES',
  connectionsPerUser: 'KORVALIS_CONNECTIONS_PER_USER',
  connections: 'KORVALIS_MAX_CONNECTIONS',
  listensPerConnection: 'KORVALIS_LISTENS_PER_CONNECTION',
  connectionUnsentBytes: 'KORVALIS_CONNECTION_UNSENT_BYTES',
  unsentBytes: 'KORVALIS_UNSENT_BYTES',
  connectionsPerAddress: 'KORVALIS_CONNECTIONS_PER_ADDRESS',
  unsignedPerAddress: 'KORVALIS_UNSIGNED_PER_ADDRESS',
  signInMs: 'KORVALIS_SIGNIN_MS',
  requestMs: 'KORVALIS_REQUEST_MS',
  headersMs: 'KORVALIS_HEADERS_MS',
  keepAliveMs: 'KORVALIS_KEEPALIVE_MS',
  idleMs: 'KORVALIS_IDLE_MS',
  queriesPerUser: 'KORVALIS_QUERIES_PER_USER',
  queriesPerAddress: 'KORVALIS_QUERIES_PER_ADDRESS',
  addressSharePercent: 'KORVALIS_ADDRESS_SHARE_PERCENT',
};

/** The limits set in the environment, each a whole number of at least 1. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const raw = env[variable]?.trim();
    if (!raw) continue;
    if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) {
      throw new Error(`${variable} must be a whole number of at least 1, not "${raw}".`);
    }
    limits[key] = Number(raw);
  }
  return limits;
}

export function withDefaults(limits: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...limits };
}
