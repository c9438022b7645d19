/** Routes for the publisher; every one needs the admin token as Bearer. */
import type { FastifyInstance } from 'fastify';
import {
  API,
  type ConfigResponse,
  type CrashListResponse,
  type ProofResponse,
  type SeedResponse,
} from '../../src/platform/local/protocol';
import { PROOF_CHALLENGE } from '../adminToken';
import { seedDemoData } from '../seed';
import type { ServerServices } from '../services';
import { checkName } from '../values/validate';
import { bearerToken } from './auth';
import { parseConfigBody, parseNotifyBody, parsePublishBody } from './bodies';
import { HttpError } from './errors';

/** Largest publish body: whole collections in one request. */
export const PUBLISH_BODY_LIMIT = 32 * 1024 * 1024;

export function adminRoutes(services: ServerServices) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request, reply) => {
      // The proof comes before the token: the publisher sends the token only to a server that gave it.
      if (request.routeOptions.url === API.admin.proof) return;
      if (!services.isAdminToken(bearerToken(request))) {
        reply.header('WWW-Authenticate', 'Bearer');
        throw new HttpError(401, 'This needs the admin token.');
      }
    });

    app.put<{ Params: { collection: string } }>(
      `${API.admin.collections}/:collection`,
      { bodyLimit: PUBLISH_BODY_LIMIT },
      async (request) => {
        const collection = checkName('collection', request.params.collection);
        const { documents } = parsePublishBody(request.body);
        services.documents.put(collection, documents);
        return { written: documents.length };
      },
    );

    app.delete<{ Params: { collection: string; id: string } }>(
      `${API.admin.collections}/:collection/:id`,
      async (request, reply) => {
        const collection = checkName('collection', request.params.collection);
        const id = checkName('document id', request.params.id);
        if (!services.documents.delete(collection, id)) {
          throw new HttpError(404, `No document "${id}" in "${collection}".`);
        }
        return reply.code(204).send();
      },
    );

    app.post(API.admin.messages, async (request) =>
      services.messenger.send(parseNotifyBody(request.body)),
    );

    app.get(API.admin.config, async () => {
      const answer: ConfigResponse = { values: services.remoteConfig.all() };
      return answer;
    });

    app.put(API.admin.config, async (request) => {
      services.remoteConfig.merge(parseConfigBody(request.body).values);
      const answer: ConfigResponse = { values: services.remoteConfig.all() };
      return answer;
    });

    app.get(API.admin.crashes, async () => {
      const answer: CrashListResponse = { crashes: services.crashes.list() };
      return answer;
    });

    app.get<{ Querystring: { challenge?: string } }>(API.admin.proof, async (request) => {
      const { challenge } = request.query;
      if (typeof challenge !== 'string' || !PROOF_CHALLENGE.test(challenge)) {
        throw new HttpError(400, 'challenge must be 32 to 128 of the characters A-Z a-z 0-9 - _');
      }
      const answer: ProofResponse = {
        proof: services.proveAdmin(challenge, request.socket.localPort ?? 0),
      };
      return answer;
    });

    app.post(API.admin.seed, async () => {
      const answer: SeedResponse = { documents: seedDemoData(services, new Date()) };
      return answer;
    });
  };
}
