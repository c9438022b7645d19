/**
 * Routes for app users. Signing in is open; every other route needs the
 * Bearer session token, and a missing or wrong one gets 401.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  ConfigResponse,
  RtdbGetResponse,
  SessionResponse,
} from '../../src/platform/local/protocol';
import { API } from '../../src/platform/local/protocol';
import {
  mayRead,
  mayRemove,
  mayUpdate,
  parseRealtimePath,
  type Decision,
} from '../access/realtimeAccess';
import type { ServerServices } from '../services';
import { bearerToken } from './auth';
import { clientAddress } from './clientAddress';
import { parseCrashBody, parseRtdbPatch } from './bodies';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an app request. */
    uid: string;
  }
}

function enforce(decision: Decision): void {
  if (!decision.allowed) throw new HttpError(decision.status, decision.reason);
}

/** The segments of the database path of a request, decoded one by one. */
function realtimeSegments(request: FastifyRequest): string[] {
  const raw = request.url.split('?')[0].slice(API.rtdb.length + 1);
  let decoded: string[];
  try {
    decoded = raw.split('/').map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'The database path is not valid.');
  }
  const segments = decoded.some((s) => s.includes('/'))
    ? null
    : parseRealtimePath(decoded.join('/'));
  if (segments === null || segments.length === 0) {
    throw new HttpError(400, 'The database path is not valid.');
  }
  return segments;
}

export function appRoutes(services: ServerServices) {
  return async (app: FastifyInstance) => {
    app.decorateRequest('uid', '');

    app.get(API.health, async () => ({ ok: true }));

    app.post(API.anonymousSignIn, async (request, reply) => {
      const wait = services.signIns.take(clientAddress(request.ip));
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HttpError(
          429,
          `Too many sign-ins from this address: at most ${services.limits.signInsPerMinute} a minute (KORVALIS_SIGNINS_PER_MINUTE); try again in ${wait} s.`,
        );
      }
      const session: SessionResponse = services.sessions.create();
      return reply.code(201).send(session);
    });

    app.register(async (signedIn) => {
      signedIn.addHook('onRequest', async (request, reply) => {
        const token = bearerToken(request);
        const uid = token === undefined ? null : services.sessions.verify(token);
        if (uid === null) {
          reply.header('WWW-Authenticate', 'Bearer');
          throw new HttpError(
            401,
            token === undefined ? 'Sign in first: no session token.' : 'Invalid session token.',
          );
        }
        request.uid = uid;
      });

      signedIn.get(API.session, async (request) => {
        const session: SessionResponse = { uid: request.uid, token: bearerToken(request)! };
        return session;
      });

      signedIn.get(API.config, async () => {
        const answer: ConfigResponse = { values: services.remoteConfig.all() };
        return answer;
      });

      signedIn.post(API.crashes, async (request, reply) => {
        const report = services.crashIntake.add(request.uid, parseCrashBody(request.body));
        return reply.code(201).send({ id: report.id });
      });

      signedIn.get(`${API.rtdb}/*`, async (request) => {
        const segments = realtimeSegments(request);
        enforce(mayRead(segments, request.uid));
        const answer: RtdbGetResponse = { value: services.realtime.get(segments.join('/')) };
        return answer;
      });

      signedIn.patch(`${API.rtdb}/*`, async (request, reply) => {
        const segments = realtimeSegments(request);
        const { children } = parseRtdbPatch(request.body);
        enforce(mayUpdate(segments, request.uid, children, (p) => services.realtime.get(p)));
        services.realtime.update(segments.join('/'), children);
        return reply.code(204).send();
      });

      signedIn.delete(`${API.rtdb}/*`, async (request, reply) => {
        const segments = realtimeSegments(request);
        enforce(mayRemove(segments, request.uid, (p) => services.realtime.get(p)));
        services.realtime.remove(segments.join('/'));
        return reply.code(204).send();
      });
    });
  };
}
