/**
 * One client connection on the socket. The first frame must be `auth` with a
 * valid session token; a wrong token, or any other request before signing in,
 * gets an error frame and the connection is closed. After that the client
 * opens and closes live queries and subscribes to topics. Malformed frames and
 * unknown ops get an error frame; the connection stays open.
 */
import {
  LIVE_PROTOCOL,
  type ClientFrame,
  type ServerFrame,
} from '../../src/platform/local/protocol';
import type { CollectionQuery } from '../../src/platform/services';
import { stringifyJson } from '../values/json';
import { InputError } from '../values/validate';
import { frameContext, parseClientFrame } from './frames';
import type { LiveQueries } from './LiveQueries';
import type { Messenger } from './Messenger';
import type { TopicStore } from '../store/TopicStore';
import type { SocketPolicy } from '../access/socketPolicy';

/** Close code for a connection refused for want of a valid session. */
export const CLOSE_UNAUTHORIZED = 4401;
/** Close code for a client that speaks another version of the frames. */
export const CLOSE_UNSUPPORTED_PROTOCOL = 4426;
/** Most live queries one connection may hold open, unless told otherwise. */
export const MAX_LISTENS = 200;
/** Close code for a connection its user may not open beyond their quota. */
export const CLOSE_OVER_QUOTA = 4429;
/** Time a connection has to sign in, unless told otherwise. */
export const AUTH_TIMEOUT_MS = 5000;

export interface Connection {
  /** Sends a text frame: a string, or its UTF-8 bytes; `listId` for the full result of that listen. */
  send(text: string | Buffer, listId?: number): void;
  /** Bytes sent but not yet handed to the network. */
  backlog?(): number;
  close(code: number, reason: string): void;
  isOpen(): boolean;
}

export interface SessionDeps {
  verifyToken(token: string): string | null;
  live: LiveQueries;
  messenger: Messenger;
  topics: TopicStore;
  /** What the device may ask for; without it, everything (tests of the session alone). */
  policy?: SocketPolicy;
  /** A user signs in on this connection: null when they may, else the refusal. */
  admitUser?(uid: string): string | null;
  /** Most live queries this connection may hold (KORVALIS_LISTENS_PER_CONNECTION). */
  maxListens?: number;
  /** Milliseconds the connection has to sign in (KORVALIS_SIGNIN_MS). */
  signInMs?: number;
  /** Holds a distinct query for the user: the function that lets it go, or the refusal. */
  holdQuery?(uid: string, query: CollectionQuery): (() => void) | string;
}

export class SocketSession {
  private uid: string | null = null;
  private readonly listens = new Map<number, () => void>();
  private disconnect: (() => void) | null = null;
  private readonly authTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly conn: Connection,
    private readonly deps: SessionDeps,
  ) {
    this.authTimer = setTimeout(
      () => this.refuse('Not signed in in time.'),
      deps.signInMs ?? AUTH_TIMEOUT_MS,
    );
    // Under Node the timer must not keep the process alive.
    (this.authTimer as { unref?: () => void }).unref?.();
  }

  receive(text: string): void {
    let frame: ClientFrame;
    try {
      frame = parseClientFrame(text);
    } catch (e) {
      this.send({ op: 'error', ...frameContext(text), message: (e as Error).message });
      return;
    }
    try {
      this.handle(frame);
    } catch {
      // A storage failure (a locked or full database) fails this request only;
      // the connection and the server go on.
      this.send({
        op: 'error',
        ...frameContext(text),
        message: 'The request could not be carried out; try again.',
      });
    }
  }

  private handle(frame: ClientFrame): void {
    if (this.uid === null) {
      if (frame.op === 'auth') this.authenticate(frame.token, frame.protocol);
      else this.refuse('Not signed in: the first frame must be auth.');
      return;
    }
    switch (frame.op) {
      case 'auth':
        this.send({ op: 'error', message: 'Already signed in.' });
        return;
      case 'listen':
        return this.listen(frame.id, frame);
      case 'unlisten':
        this.listens.get(frame.id)?.();
        this.listens.delete(frame.id);
        return;
      case 'subscribe': {
        const refusal = this.deps.policy?.subscribe(this.uid, frame.topic) ?? null;
        if (refusal !== null) {
          this.send({ op: 'error', topic: frame.topic, message: refusal });
          return;
        }
        this.deps.topics.subscribe(this.uid, frame.topic);
        this.send({ op: 'subscribed', topic: frame.topic });
        return;
      }
    }
  }

  /** Releases everything the connection holds. */
  closed(): void {
    clearTimeout(this.authTimer);
    for (const close of this.listens.values()) close();
    this.listens.clear();
    this.disconnect?.();
    this.disconnect = null;
  }

  private authenticate(token: string, protocol: number): void {
    if (protocol !== LIVE_PROTOCOL) {
      this.send({
        op: 'error',
        code: 'unsupported-protocol',
        message: `This server speaks version ${LIVE_PROTOCOL} of the live connection and the app version ${protocol}: update the app.`,
      });
      this.conn.close(CLOSE_UNSUPPORTED_PROTOCOL, 'unsupported protocol');
      this.closed();
      return;
    }
    const uid = this.deps.verifyToken(token);
    if (uid === null) {
      this.refuse('Invalid session token.', 'invalid-session');
      return;
    }
    clearTimeout(this.authTimer);
    const refusal = this.deps.admitUser?.(uid) ?? null;
    if (refusal !== null) {
      this.send({ op: 'error', message: refusal });
      this.conn.close(CLOSE_OVER_QUOTA, 'over quota');
      this.closed();
      return;
    }
    this.uid = uid;
    this.disconnect = this.deps.messenger.connect({ uid, send: (frame) => this.send(frame) });
    this.send({ op: 'ready', uid });
  }

  private listen(id: number, frame: Extract<ClientFrame, { op: 'listen' }>): void {
    this.listens.get(id)?.();
    this.listens.delete(id);
    const refusal = this.deps.policy?.listen(frame.query.collection) ?? null;
    if (refusal !== null) {
      this.send({ op: 'error', id, message: refusal });
      return;
    }
    const maxListens = this.deps.maxListens ?? MAX_LISTENS;
    if (this.listens.size >= maxListens) {
      this.send({
        op: 'error',
        id,
        message: `At most ${maxListens} live queries per connection (KORVALIS_LISTENS_PER_CONNECTION).`,
      });
      return;
    }
    const held = this.deps.holdQuery?.(this.uid!, frame.query) ?? (() => {});
    if (typeof held === 'string') {
      this.send({ op: 'error', id, message: held });
      return;
    }
    try {
      const close = this.deps.live.open(frame.query, {
        send: (liveFrame) => {
          if (!this.conn.isOpen()) return;
          this.conn.send(liveFrame.bytes(id), liveFrame.kind === 'results' ? id : undefined);
        },
        backlog: () => this.conn.backlog?.() ?? 0,
      });
      this.listens.set(id, () => {
        close();
        held();
      });
    } catch (e) {
      held();
      const message = e instanceof InputError ? e.message : 'The query could not be opened.';
      this.send({ op: 'error', id, message });
    }
  }

  private refuse(message: string, code?: 'invalid-session'): void {
    this.send(code ? { op: 'error', code, message } : { op: 'error', message });
    this.conn.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    this.closed();
  }

  private send(frame: ServerFrame): boolean {
    if (!this.conn.isOpen()) return false;
    this.conn.send(stringifyJson(frame));
    return true;
  }
}
