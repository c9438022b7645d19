import { ConnectivityState } from '../connectivityState';
import type { CollectionQuery, Unsubscribe } from '../services';
import type { Doc } from '../values';
import { takeEarlySocket } from './earlySocket';
import { errorText } from './errorText';
import { applyChanges, WireDecoder } from './liveWire';
import { LIVE_PROTOCOL, type ClientFrame, type ServerFrame } from './protocol';
import { whenIdle } from './whenIdle';

/** The part of a WebSocket the connection uses (the browser's, React Native's and `ws` all fit). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type TopicMessage = Extract<ServerFrame, { op: 'message' }>['message'];

export interface BackoffSettings {
  /** Delay before the first reconnection attempt. */
  initialMillis: number;
  /** Upper bound of the doubling delay. */
  maxMillis: number;
}

export interface ConnectionOptions {
  /** ws:// or wss:// address of the socket endpoint. */
  url: string;
  /**
   * The session token sent in the `auth` frame. While it is null no socket is
   * opened, save the one a warmed-up connection opens ahead (see warmUp).
   */
  getToken: () => string | null;
  createSocket?: SocketFactory;
  backoff?: BackoffSettings;
  /** Called with the token that the server refused when authenticating the socket. */
  onSessionRefused?: (token: string) => void;
  log?: (line: string) => void;
}

const OPEN = 1;
/** Documents in a whole result past which the frames behind it wait (see take). */
const LONG_LIST = 1_000;
/** The longest they wait. */
const LONG_LIST_WAIT_MS = 100;
// Capped low enough that a returning server is seen within a few seconds.
const DEFAULT_BACKOFF: BackoffSettings = { initialMillis: 500, maxMillis: 4_000 };

interface OpenListen {
  query: CollectionQuery;
  onSnapshot: (docs: Doc[]) => void;
  onError: (error: Error) => void;
  /** The result as the server last described it; null until the first whole result. */
  docs: Doc[] | null;
  /** Opens the query again under a new id, for a fresh whole result. */
  onResync?: () => void;
}

interface Subscription {
  confirmed: boolean;
  waiters: { resolve: () => void; reject: (error: Error) => void }[];
}

// The first socket may be one the page opened ahead, while its scripts loaded.
const defaultSocketFactory: SocketFactory = (url) =>
  takeEarlySocket(url) ?? (new WebSocket(url) as unknown as SocketLike);

/**
 * The one socket to the local backend. It authenticates first, re-opens
 * itself with a doubling delay whenever the server goes away, and after every
 * reconnection sends each open live query and topic subscription again, so
 * the callers never notice a server restart beyond a fresh snapshot.
 *
 * The queries follow the auth frame at once, without waiting for the server's
 * `ready`: the server reads a connection's frames in order and signs in on the
 * first, so the answers come a round trip sooner. A refused sign-in closes the
 * socket before the server reads any further frame.
 */
export class SocketConnection {
  private socket: SocketLike | null = null;
  /** The token the current socket signs in with; null on one opened ahead of the session. */
  private socketToken: string | null = null;
  /** The server has accepted the sign-in on the current socket. */
  private ready = false;
  /** The auth frame has gone out on the current socket: other frames may follow it. */
  private authSent = false;
  /** Open the socket even while nothing listens (see warmUp). */
  private warm = false;
  /** A socket has been opened ahead of the session; it is opened so only once. */
  private openedAhead = false;
  private closed = false;
  private attempt = 0;
  /**
   * The queries whose first list the current socket has yet to deliver. The
   * reconnection delay starts over only once there are none: a socket that
   * signs in and is then dropped before the lists arrive keeps backing off.
   */
  private firstListsDue: Set<number> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Frames of the current socket not read yet: they wait behind a long result (see take). */
  private unread: unknown[] = [];
  /** Cancels the wait behind a long result; null while frames are read as they come. */
  private paused: (() => void) | null = null;
  private nextListenId = 1;
  private readonly listens = new Map<number, OpenListen>();
  private readonly topics = new Map<string, Subscription>();
  private readonly messageListeners = new Set<(message: TopicMessage) => void>();
  /** Offline once a socket closed or could not open, live again once the server is ready. */
  readonly connectivity = new ConnectivityState();
  private readonly createSocket: SocketFactory;
  private readonly backoff: BackoffSettings;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ConnectionOptions) {
    this.createSocket = options.createSocket ?? defaultSocketFactory;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Opens a live query; the returned function closes it. */
  listen(
    query: CollectionQuery,
    onSnapshot: (docs: Doc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const listen: OpenListen = { query, onSnapshot, onError, docs: null };
    let id = this.nextListenId++;
    this.listens.set(id, listen);
    listen.onResync = () => {
      // The server's changes did not fit the list: ask for the whole result again.
      this.listens.delete(id);
      if (this.authSent) this.send({ op: 'unlisten', id });
      id = this.nextListenId++;
      listen.docs = null;
      this.listens.set(id, listen);
      if (this.authSent) this.send({ op: 'listen', id, query });
    };
    if (this.authSent) this.send({ op: 'listen', id, query });
    this.ensureOpen();
    return () => {
      if (this.listens.get(id) !== listen) return;
      this.listens.delete(id);
      if (this.authSent) this.send({ op: 'unlisten', id });
      this.firstListDelivered(id);
    };
  }

  /** Subscribes to a topic; resolves when the server confirms. */
  subscribe(topic: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let sub = this.topics.get(topic);
      if (sub?.confirmed) {
        resolve();
        return;
      }
      if (!sub) {
        sub = { confirmed: false, waiters: [] };
        this.topics.set(topic, sub);
        if (this.authSent) this.send({ op: 'subscribe', topic });
      }
      sub.waiters.push({ resolve, reject });
      this.ensureOpen();
    });
  }

  /** Receives every topic message the server delivers. */
  onMessage(listener: (message: TopicMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  /**
   * The session changed: authenticate again on a fresh socket, or on the
   * current one if it was opened ahead of any session. A socket opened with
   * the session as it now stands is kept.
   */
  tokenChanged(): void {
    const socket = this.socket;
    const token = this.options.getToken();
    if (socket && this.socketToken === token) return;
    if (socket && this.socketToken === null) {
      this.socketToken = token;
      this.authenticate(socket);
      return;
    }
    this.reconnectNow();
  }

  /**
   * The network came back: replace the socket at once (an old one may be
   * dead without having said so) instead of waiting out the delay.
   */
  reconnectNow(): void {
    this.dropSocket();
    this.attempt = 0;
    this.ensureOpen();
  }

  /** The app came to the foreground: if the socket is not up, try now. */
  retryNow(): void {
    if (this.ready || this.socket) return;
    this.dropSocket();
    this.attempt = 0;
    this.ensureOpen();
  }

  /** Closes the socket for good. */
  close(): void {
    this.closed = true;
    this.dropSocket();
  }

  /**
   * Opens the socket before any query asks for it, and before there is a
   * session if there is none yet: a first start then connects while it signs
   * in (the connection's handshakes take a phone two round trips, three with
   * TLS) and authenticates the moment its token comes. The start's first
   * queries go out on a socket that is already signed in. A socket opened
   * ahead that the server closes unsigned is not opened again without a
   * session.
   */
  warmUp(): void {
    this.warm = true;
    this.ensureOpen();
  }

  private get wanted(): boolean {
    return this.warm || this.listens.size > 0 || this.topics.size > 0;
  }

  private ensureOpen(): void {
    if (this.closed || this.socket || this.reconnectTimer || !this.wanted) return;
    const token = this.options.getToken();
    if (!token) {
      if (!this.warm || this.openedAhead) return;
      this.openedAhead = true;
    }
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.options.url);
    } catch (e) {
      this.log(`Live connection could not be opened: ${errorText(e)}`);
      this.connectivity.set(true);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.socketToken = token;
    socket.onopen = () => {
      if (this.socket === socket) this.authenticate(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.take(event.data);
    };
    socket.onerror = () => {
      // A close event follows; reconnection is handled there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.authSent = false;
      this.connectivity.set(true);
      this.scheduleReconnect();
    };
    // A socket that the page opened ahead may be open already.
    this.authenticate(socket);
  }

  /** Signs in on an open socket once it has a token, with the queries and topics right behind. */
  private authenticate(socket: SocketLike): void {
    const token = this.socketToken;
    if (!token || this.authSent || socket.readyState !== OPEN) return;
    this.sendOn(socket, { op: 'auth', token, protocol: LIVE_PROTOCOL });
    this.authSent = true;
    this.listens.forEach((l, id) => this.send({ op: 'listen', id, query: l.query }));
    this.topics.forEach((_, topic) => this.send({ op: 'subscribe', topic }));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer || !this.wanted) return;
    const delay = Math.min(
      this.backoff.maxMillis,
      this.backoff.initialMillis * 2 ** Math.min(this.attempt, 30),
    );
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureOpen();
    }, delay);
  }

  private dropSocket(): void {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.paused?.();
    this.paused = null;
    this.unread = [];
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.authSent = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing a socket that is still connecting reports an error; it is expected here
      // (and under Node an error without a listener would be thrown).
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
  }

  /**
   * Reads a frame now, or after the frames held before it. Once a long whole result has
   * been handed out, the frames behind it wait for the page's next idle moment, so that
   * the views that show the list put it on screen before the next list is built: the
   * start's first results come together, and the app's first cards would otherwise wait
   * for all of them.
   */
  private take(data: unknown): void {
    this.unread.push(data);
    if (this.paused === null) this.readOn();
  }

  private readOn(): void {
    // A frame's listeners may drop the socket, and its unread frames with it.
    while (this.unread.length > 0) {
      if (this.receive(this.unread.shift()) >= LONG_LIST) {
        this.paused = whenIdle(() => {
          this.paused = null;
          this.readOn();
        }, LONG_LIST_WAIT_MS);
        return;
      }
    }
  }

  /** Reads one frame; returns the length of the whole result it handed out, if any. */
  private receive(data: unknown): number {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(data)) as ServerFrame;
    } catch {
      this.log('Live connection: unreadable frame ignored');
      return 0;
    }
    switch (frame.op) {
      case 'ready':
        this.ready = true;
        this.firstListsDue = new Set(this.listens.keys());
        this.firstListDelivered(null);
        this.connectivity.set(false);
        break;
      case 'results':
        return this.receiveResults(frame);
      case 'changes':
        this.receiveResults(frame);
        break;
      case 'subscribed':
        this.confirm(frame.topic);
        break;
      case 'message':
        this.messageListeners.forEach((l) => l(frame.message));
        break;
      case 'error':
        this.receiveError(frame);
        break;
      default:
        this.log(`Live connection: unknown frame ignored`);
    }
    return 0;
  }

  /** Hands out a query's list; returns its length, or 0 when there is none to hand out. */
  private receiveResults(frame: Extract<ServerFrame, { op: 'results' | 'changes' }>): number {
    const listen = this.listens.get(frame.id);
    if (!listen) return 0;
    let docs: Doc[];
    try {
      const decoder = new WireDecoder(frame.shapes);
      if (frame.op === 'results') {
        docs = decoder.docs(frame.docs);
      } else if (listen.docs === null) {
        throw new Error('changes before the first result');
      } else {
        docs = applyChanges(listen.docs, frame.changes, decoder);
      }
    } catch (e) {
      if (frame.op === 'results') {
        this.log(`Live connection: unreadable result (${errorText(e)})`);
        listen.onError(new Error('The server sent a result the app cannot read.'));
      } else {
        this.log(
          `Live connection: a query's result is out of step (${errorText(e)}); reloading it`,
        );
        listen.onResync?.();
      }
      return 0;
    }
    listen.docs = docs;
    if (frame.op === 'results') this.firstListDelivered(frame.id);
    // The callers get their own copy: the kept list is the base of the next changes.
    listen.onSnapshot(docs.slice());
    return docs.length;
  }

  /** A first list came (or, with null, none is due): once all have, the delay starts over. */
  private firstListDelivered(id: number | null): void {
    const due = this.firstListsDue;
    if (due === null) return;
    if (id !== null) due.delete(id);
    if (due.size > 0) return;
    this.firstListsDue = null;
    this.attempt = 0;
  }

  private receiveError(frame: Extract<ServerFrame, { op: 'error' }>): void {
    const error = new Error(frame.message);
    if (frame.id !== undefined) {
      this.listens.get(frame.id)?.onError(error);
      // A refused query has no first list to wait for.
      this.firstListDelivered(frame.id);
    } else if (frame.topic !== undefined) {
      const sub = this.topics.get(frame.topic);
      this.topics.delete(frame.topic);
      sub?.waiters.forEach((w) => w.reject(error));
    } else if (!this.ready && this.authSent) {
      // Refused before `ready`: every open query hears of it. Only a token the
      // server does not know ends the session; after any other refusal (too
      // slow to sign in, a passing server fault) the socket retries with it.
      this.listens.forEach((l) => l.onError(error));
      if (frame.code === 'invalid-session' && this.socketToken) {
        this.options.onSessionRefused?.(this.socketToken);
      }
    } else {
      this.log(`Live connection: ${frame.message}`);
    }
  }

  private confirm(topic: string): void {
    const sub = this.topics.get(topic);
    if (!sub) return;
    sub.confirmed = true;
    const waiters = sub.waiters;
    sub.waiters = [];
    waiters.forEach((w) => w.resolve());
  }

  private send(frame: ClientFrame): void {
    if (this.socket) this.sendOn(this.socket, frame);
  }

  private sendOn(socket: SocketLike, frame: ClientFrame): void {
    if (socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(frame));
  }
}
