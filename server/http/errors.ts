/** JSON error answers: every refusal is `{ "error": "<what went wrong>" }`. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { decodeUtf8, parseStrictJson } from '../values/strictText';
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
 * that are not UTF-8 and a key named twice in one object are each a clear 400.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
      const text = decodeUtf8(bytes, 'The request body');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      done(null, parseStrictJson(text, 'body'));
    } catch (e) {
      done(new HttpError(400, (e as Error).message), undefined);
    }
  });
}
