import { errorText } from '../errorText';
import type { ErrorResponse } from '../../../protocol/messages';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** A refused request: the server's status and its error text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  fetch?: FetchFunction;
  /** The session token sent as Bearer, or null. */
  getToken: () => string | null;
  /** Called with the token that the server refused with 401. */
  onUnauthorized?: (token: string) => void;
}

export interface RequestOptions {
  body?: unknown;
  signal?: AbortSignal;
  /** Send the session token (default true). */
  authenticated?: boolean;
}

export interface HttpClient {
  readonly baseUrl: string;
  request<T>(method: string, path: string, options?: RequestOptions): Promise<T>;
}

/** Joins the backend's base address and an API path. */
export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** The socket address for an API path: ws:// for http, wss:// for https. */
export function socketUrl(baseUrl: string, path: string): string {
  return joinUrl(baseUrl, path).replace(/^http(s?):/i, (_, s: string) => `ws${s.toLowerCase()}:`);
}

const defaultFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** JSON over HTTP to the local backend, with the session's Bearer token. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const doFetch = options.fetch ?? defaultFetch;
  const baseUrl = options.baseUrl;

  async function request<T>(method: string, path: string, opts: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = opts.authenticated === false ? null : options.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';

    let response: Response;
    try {
      response = await doFetch(joinUrl(baseUrl, path), {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        signal: opts.signal,
      });
    } catch (e) {
      if (opts.signal?.aborted) throw e;
      throw new Error(`Cannot reach the backend at ${baseUrl}: ${errorText(e)}`);
    }

    const text = await response.text();
    if (!response.ok) {
      if (response.status === 401 && token) options.onUnauthorized?.(token);
      throw new HttpError(response.status, refusalText(response, text));
    }
    if (text === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`Unreadable answer from the backend for ${method} ${path}`);
    }
  }

  return { baseUrl, request };
}

function refusalText(response: Response, body: string): string {
  let detail = response.statusText;
  try {
    const parsed = JSON.parse(body) as Partial<ErrorResponse>;
    if (typeof parsed.error === 'string' && parsed.error !== '') detail = parsed.error;
  } catch {
    // Not JSON: keep the status text.
  }
  return `${detail || 'Request refused'} (HTTP ${response.status})`;
}
