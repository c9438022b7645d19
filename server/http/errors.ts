/** JSON error answers: every refusal is `{ "error": "<what went wrong>" }`. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { pipeline } from 'node:stream';
import { parseStrictJson } from '../values/strictText';
import { Utf8Check } from './utf8Check';
import { InputError } from '../values/validate';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

function clientMessage(error: FastifyError, bodyLimit: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is larger than the limit of ${bodyLimit} bytes.`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type: send application/json.';
    default:
      return error.message;
  }
}

export function installErrorHandler(
  app: FastifyInstance,
  log: (line: string) => void,
  bodyLimit: number,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) {
      return reply.code(400).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      log(`error ${request.method} ${request.routeOptions.url ?? '?'}: ${error.message}`);
      return reply.code(500).send({ error: 'Internal server error.' });
    }
    // A route may set a limit of its own (publishing takes larger bodies).
    const limit = request.routeOptions.bodyLimit ?? bodyLimit;
    return reply.code(status).send({ error: clientMessage(error, limit) });
  });
}

/**
 * Parses JSON bodies; an empty body reads as no body. Malformed JSON, bytes
 * that are not UTF-8 (checked as the body streams in) and a key named twice
 * in one object are each a clear 400.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return payload;
    return pipeline(payload, new Utf8Check('The request body'), () => {});
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, parseStrictJson(text, 'body'));
    } catch (e) {
      done(new HttpError(400, (e as Error).message), undefined);
    }
  });
}
