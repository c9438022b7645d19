/**
 * Wire protocol between the app's local adapters and the local backend
 * (`server/`). HTTP bodies are JSON; app requests carry
 * `Authorization: Bearer <session token>`, publisher requests the admin token.
 */
import type { CollectionQuery, RealtimeValue } from '../services';
import type { Doc } from '../values';
import type { WireChange, WireDoc, WireShape } from './liveWire';

/**
 * Version of the live socket's frames, sent in `auth`. A server refuses a
 * client of another version with an "unsupported-protocol" error.
 */
export const LIVE_PROTOCOL = 2;

export const API = {
  health: '/api/health',
  /** POST → SessionResponse: a new anonymous user. */
  anonymousSignIn: '/api/auth/anonymous',
  /** GET → SessionResponse for the bearer token, 401 when it is not valid. */
  session: '/api/auth/session',
  /** GET/PATCH/DELETE `${rtdb}/<path>`. */
  rtdb: '/api/rtdb',
  /** GET → ConfigResponse. */
  config: '/api/config',
  /** POST CrashReportBody. */
  crashes: '/api/crashes',
  /** WebSocket endpoint for live queries and topic messages. */
  socket: '/api/socket',
  admin: {
    /** PUT `${collections}/<collection>` PublishBody; DELETE `${collections}/<collection>/<id>`. */
    collections: '/api/admin/collections',
    /** POST NotifyBody → NotifyResponse. */
    messages: '/api/admin/messages',
    /** GET → ConfigResponse; PUT ConfigBody (merged into the stored values). */
    config: '/api/admin/config',
    /** GET → CrashListResponse. */
    crashes: '/api/admin/crashes',
    /** POST → SeedResponse: replaces the demo collections and settings with fresh demo data. */
    seed: '/api/admin/seed',
    /**
     * GET `?challenge=<32 to 128 of A-Z a-z 0-9 - _>` → ProofResponse, without the
     * admin token: the server shows that it holds the token before the publisher sends it.
     */
    proof: '/api/admin/proof',
  },
} as const;

export interface SessionResponse {
  uid: string;
  token: string;
}

export interface RtdbGetResponse {
  value: RealtimeValue;
}

export interface RtdbPatchBody {
  children: Record<string, RealtimeValue>;
}

export interface ConfigResponse {
  values: Record<string, string>;
}

export type ConfigBody = ConfigResponse;

export interface CrashReportBody {
  message: string;
  stack?: string;
  reason?: string;
  fatal: boolean;
  platform?: string;
}

export interface CrashReport extends CrashReportBody {
  id: number;
  uid: string;
  createdAt: string;
}

export interface CrashListResponse {
  crashes: CrashReport[];
}

export interface PublishBody {
  documents: Doc[];
}

export interface NotifyBody {
  topic: string;
  notification: { title?: string; body?: string };
}

export interface NotifyResponse {
  messageId: string;
  delivered: number;
}

/** HMAC-SHA256 keyed with the admin token over `adminProofText(challenge, port)`, base64url. */
export interface ProofResponse {
  proof: string;
}

/** The text the admin proof signs: the challenge and the port the server listens on. */
export const adminProofText = (challenge: string, port: number) =>
  `korvalis admin proof\n${port}\n${challenge}`;

export interface SeedResponse {
  /** Number of documents written. */
  documents: number;
}

export interface ErrorResponse {
  error: string;
}

/** Frames the app sends over the socket. The first must be `auth`. */
export type ClientFrame =
  | { op: 'auth'; token: string; protocol: number }
  | { op: 'listen'; id: number; query: CollectionQuery }
  | { op: 'unlisten'; id: number }
  | { op: 'subscribe'; topic: string };

/** Frames the server sends. */
export type ServerFrame =
  | { op: 'ready'; uid: string }
  /** The whole ordered result of live query `id` (see liveWire for the encoding). */
  | { op: 'results'; id: number; shapes: WireShape[]; docs: WireDoc[] }
  /** What changed in the result of live query `id` since its last frame. */
  | { op: 'changes'; id: number; shapes: WireShape[]; changes: WireChange[] }
  /**
   * `id` names the live query, `topic` the subscription the error belongs to.
   * `code` "invalid-session" says the token is unknown to the server, and only
   * then does the device drop its session; "unsupported-protocol" says the app
   * and the server speak different versions of these frames.
   */
  | {
      op: 'error';
      id?: number;
      topic?: string;
      code?: 'invalid-session' | 'unsupported-protocol';
      message: string;
    }
  | { op: 'subscribed'; topic: string }
  | {
      op: 'message';
      topic: string;
      message: { messageId: string; notification: { title?: string; body?: string } };
    };
