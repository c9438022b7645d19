/**
 * The local backend: documents with live queries, anonymous sign-in, the
 * realtime database's e-mail node, remote settings, topic messages and crash
 * reports, over HTTP and one WebSocket, kept in SQLite in a data folder; it
 * also serves the exported web app.
 *
 *   startServer({ dataDir, port?, host?, webDir?, seed?, quiet?, log?,
 *                 allowedOrigins?, allowedHosts?, topics?, limits? })
 *     → Promise<{ url, port, close() }>
 *
 * - `dataDir`: the data folder (created when missing).
 * - `port`: default 8080; 0 picks a free port (read it from the result).
 * - `host`: default 127.0.0.1.
 * - `webDir`: folder served as static files, with index.html for unknown
 *   non-API paths; default `dist/` in the project.
 * - `seed`: default true: seed the demo data when the data folder was empty.
 * - `quiet`: no log lines on the console.
 * - `log`: receives every log line instead of the console.
 * - `allowedOrigins`, `allowedHosts`: see http/origins.ts and http/hosts.ts.
 * - `topics`: the topics devices may subscribe to (default the app's one).
 * - `limits`: quotas (quotas/limits.ts); each left out takes its default.
 */
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { RawData, WebSocket } from 'ws';
import { API } from '../protocol/messages';
import { adminTokenPath } from './adminToken';
import { adminRoutes } from './http/adminRoutes';
import { appRoutes } from './http/appRoutes';
import { HttpError, installErrorHandler, installJsonParser } from './http/errors';
import { capConnectionsPerAddress } from './http/addressCap';
import { clientAddress } from './http/clientAddress';
import { hostRule, type HostRule } from './http/hosts';
import { originAllowed } from './http/origins';
import { cacheControlFor } from './http/webCaching';
import { PER_MESSAGE_DEFLATE, sendText } from './live/deflatedFrames';
import { SocketSession } from './live/SocketSession';
import { consoleLog, silentLog, type LogLine } from './log';
import { seedDemoData } from './seed';
import { DEFAULT_LIMITS, type Limits } from './quotas/limits';
import type { TrackedConnection } from './quotas/ConnectionRegistry';
import { openServices, type ServerServices } from './services';
import { prepareDataFolder } from './store/dataFolder';
import { DEFAULT_PORT, PROJECT_ROOT } from './settings';

export interface StartServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  seed?: boolean;
  quiet?: boolean;
  log?: LogLine;
  /** Web origins beyond this machine's that may use the app routes (KORVALIS_ALLOWED_ORIGINS). */
  allowedOrigins?: readonly string[];
  /** Host names beyond the loopback ones that the server answers to (KORVALIS_ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
  /** Topics devices may subscribe to; default the app's one topic. */
  topics?: readonly string[];
  /** Quotas; each one left out takes its default. */
  limits?: Partial<Limits>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Open socket connections and the bytes of output they hold unsent. */
  load(): { connections: number; unsentBytes: number };
}

/** Largest JSON body of an app request. */
export const BODY_LIMIT = 1024 * 1024;
/** A 1500-byte name with every byte percent-encoded. */
const MAX_PATH_PARAM_LENGTH = 3 * 1500;
/** How long a closed socket waits for the peer's answer before it is dropped. */
const CLOSE_WAIT_MS = 1000;
/** Largest socket frame. */
export const FRAME_LIMIT = 1024 * 1024;
/**
 * Most output one connection may leave unread by default
 * (KORVALIS_CONNECTION_UNSENT_BYTES). A client that stops reading is dropped,
 * rather than the server holding every snapshot it is sent.
 */
export const SEND_BUFFER_LIMIT = DEFAULT_LIMITS.connectionUnsentBytes;

function isEmptyFolder(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw e;
  }
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function attachSocket(socket: WebSocket, address: string, services: ServerServices): void {
  // The latest whole list of each listen id that is not yet written to the network: the
  // lists the connection needs. One superseded by a newer list of its id is backlog.
  const lists = new Map<number, { bytes: number }>();
  let listBytes = 0;
  const tracked: TrackedConnection = {
    unsent: () => socket.bufferedAmount,
    unsentLists: () => listBytes,
    drop: () => socket.terminate(),
  };
  const release = services.connections.add(tracked, address);
  socket.on('close', release);
  const session = new SocketSession(
    {
      send: (text, listId) => {
        if (listId === undefined) {
          sendText(socket, text);
        } else {
          // The bytes on their way: a compressed frame's, not its text's.
          const list = { bytes: 0 };
          list.bytes = sendText(socket, text, () => {
            if (lists.get(listId) !== list) return;
            lists.delete(listId);
            listBytes -= list.bytes;
          });
          listBytes += list.bytes - (lists.get(listId)?.bytes ?? 0);
          lists.set(listId, list);
        }
        services.connections.queued(tracked);
      },
      // Whole lists on their way are no backlog of changes: changes queue behind them.
      backlog: () => socket.bufferedAmount - listBytes,
      close: (code, reason) => {
        socket.close(code, reason);
        // A peer that does not answer the close is let go soon, not after ws's 30 s.
        setTimeout(() => socket.terminate(), CLOSE_WAIT_MS).unref();
      },
      isOpen: () => socket.readyState === socket.OPEN,
    },
    {
      verifyToken: (token) => services.sessions.verify(token),
      live: services.live,
      messenger: services.messenger,
      topics: services.topics,
      policy: services.policy,
      admitUser: (uid) => services.connections.signedIn(tracked, uid),
      maxListens: services.limits.listensPerConnection,
      signInMs: services.limits.signInMs,
      holdQuery: (uid, query) => services.queries.hold(uid, address, JSON.stringify(query)),
    },
  );
  socket.on('message', (data, isBinary) => {
    session.receive(isBinary ? '' : frameText(data));
  });
  socket.on('close', () => session.closed());
  socket.on('error', () => session.closed());
}

/**
 * Lets the web app under another origin of this machine (the development
 * server) call the app routes; a page of any other site is refused outright,
 * on the socket too.
 */
function installRequestChecks(
  app: FastifyInstance,
  allowedOrigins: readonly string[],
  hosts: HostRule,
): void {
  app.addHook('onRequest', async (request, reply) => {
    // A foreign host name pointed at this machine (DNS rebinding) gets nothing, the socket included.
    if (!hosts.allows(request.headers.host)) {
      throw new HttpError(421, hosts.refusal(request.headers.host));
    }
    const origin = request.headers.origin;
    // The socket's handshake checks its origin itself (see the socket options).
    const pathname = request.url.split('?')[0];
    if (!origin || !pathname.startsWith('/api/') || pathname === API.socket) return;
    if (!originAllowed(origin, request.headers.host, allowedOrigins)) {
      throw new HttpError(
        403,
        `Origin ${origin} may not use this server (KORVALIS_ALLOWED_ORIGINS).`,
      );
    }
    if (pathname.startsWith('/api/admin/')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

function installWebApp(app: FastifyInstance, webDir: string, log: LogLine): void {
  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    app.register(fastifyStatic, {
      root: webDir,
      index: 'index.html',
      wildcard: true,
      // The export step writes .br and .gz copies; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
  } else {
    log(`no web app in ${webDir}: build it with "npm start" (API only)`);
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      throw new HttpError(404, `Unknown route ${request.method} ${pathname}`);
    }
    // A page address gets the app's page; a missing file (a name with an extension,
    // such as /favicon.ico or an old bundle) is a 404, not an HTML page in its place.
    const isFileName = /\.[^/]*$/.test(pathname);
    if (hasWebApp && !isFileName && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    throw new HttpError(404, hasWebApp ? `Not found: ${pathname}` : 'The web app is not built.');
  });
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const log: LogLine = options.log ?? (options.quiet ? silentLog : consoleLog);
  const dataDir = path.resolve(options.dataDir);
  const fresh = isEmptyFolder(dataDir);
  prepareDataFolder(dataDir, log);
  const services = openServices(dataDir, { limits: options.limits, topics: options.topics, log });
  if (services.adminTokenCreated) log(`admin token created in ${adminTokenPath(dataDir)}`);
  if (fresh && (options.seed ?? true)) {
    const n = seedDemoData(services, new Date());
    log(`seeded ${n} demo documents`);
  }

  const { limits } = services;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A request that does not arrive whole in time, or a kept-alive connection left idle, is
    // closed, so that slow or stalled clients do not hold connections for good.
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // How often the two time-outs above are checked (Node's default: every 30 s).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersMs / 4)),
    },
    // Collection names and document ids in paths may be up to 1500 bytes, percent-encoded.
    routerOptions: { maxParamLength: MAX_PATH_PARAM_LENGTH },
  });
  installJsonParser(app);
  installErrorHandler(app, log, BODY_LIMIT);
  const allowedOrigins = options.allowedOrigins ?? [];
  const host = options.host ?? '127.0.0.1';
  const hosts = hostRule(host, options.allowedHosts ?? [], allowedOrigins);
  app.addHook('onResponse', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    log(`${request.method} ${pathname} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: FRAME_LIMIT,
      perMessageDeflate: PER_MESSAGE_DEFLATE,
      verifyClient: (info, accept) => {
        const full = services.connections.admit(clientAddress(info.req.socket.remoteAddress));
        if (!hosts.allows(info.req.headers.host)) {
          accept(false, 421, 'Host not served');
        } else if (full !== null) {
          accept(false, 503, full);
        } else if (originAllowed(info.req.headers.origin, info.req.headers.host, allowedOrigins)) {
          accept(true);
        } else {
          accept(false, 403, 'Origin not allowed');
        }
      },
    },
  });
  // After the socket plugin's own hooks, so that a refused handshake's socket is closed.
  installRequestChecks(app, allowedOrigins, hosts);
  app.get(API.socket, { websocket: true }, (socket, request) =>
    attachSocket(socket, clientAddress(request.socket.remoteAddress), services),
  );
  await app.register(appRoutes(services));
  await app.register(adminRoutes(services));
  installWebApp(app, options.webDir ?? path.join(PROJECT_ROOT, 'dist'), log);

  capConnectionsPerAddress(app.server, limits.connectionsPerAddress, log);
  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (e) {
    services.db.close();
    throw e;
  }
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  log(`listening on ${url} (data in ${dataDir})`);

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    load: () => services.connections.load(),
    close() {
      closing ??= app.close().then(() => {
        services.db.close();
      });
      return closing;
    },
  };
}
