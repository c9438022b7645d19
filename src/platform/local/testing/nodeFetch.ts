import http from 'node:http';
import type { FetchFunction } from '../http';

/**
 * A plain HTTP client on Node's own `http` module, shaped like `fetch`: the
 * app's test setup replaces the global `fetch` with a stand-in.
 */
export const nodeFetch: FetchFunction = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request = http.request(
      input,
      {
        method: init.method ?? 'GET',
        headers: {
          ...(init.headers as Record<string, string> | undefined),
          ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
        },
        signal: init.signal ?? undefined,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: response.statusMessage ?? '',
            text: async () => text,
          } as Response);
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
