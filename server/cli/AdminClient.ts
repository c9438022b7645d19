/** The publisher's HTTP client: admin requests to the running server, with clear failures. */
import { randomBytes } from 'node:crypto';
import { API, type ProofResponse } from '../../src/platform/local/protocol';
import { adminTokenPath, proofMatches, readAdminToken } from '../adminToken';
import { stringifyJson } from '../values/json';

/** A failure to report to the user as one message, with a non-zero exit. */
export class CliError extends Error {
  override name = 'CliError';
}

/**
 * Requests to the server of one data folder. Before the admin token goes out,
 * the server must prove that it holds it: it answers a fresh challenge with
 * an HMAC of it keyed with the token, for the port the publisher asked on. A
 * program that is not that server (another one on the port, or one relaying
 * to the real server) cannot answer, and gets no token.
 */
export class AdminClient {
  private proven: Promise<void> | null = null;

  private constructor(
    readonly baseUrl: string,
    private readonly token: string,
    private readonly tokenFile: string,
  ) {}

  static forDataDir(baseUrl: string, dataDir: string): AdminClient {
    let token: string;
    try {
      token = readAdminToken(dataDir);
    } catch {
      throw new CliError(
        `No admin token in ${dataDir}. Start the server once with this data folder ("npx korvalis serve"), or set KORVALIS_DATA_DIR to the server's data folder.`,
      );
    }
    return new AdminClient(baseUrl, token, adminTokenPath(dataDir));
  }

  private notServer(detail: string): CliError {
    return new CliError(
      `Something at ${this.baseUrl} answers, but it is not the Korvalis server of ${this.tokenFile} (${detail}); the admin token was not sent. Is another program using the port? Set KORVALIS_PORT to the server's port, or KORVALIS_DATA_DIR to its data folder.`,
    );
  }

  /** Has the server prove that it holds the admin token; throws when it cannot. */
  private async prove(): Promise<void> {
    const challenge = randomBytes(32).toString('base64url');
    const url = new URL(`${this.baseUrl}${API.admin.proof}`);
    url.searchParams.set('challenge', challenge);
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(30_000) });
    } catch {
      throw new CliError(
        `No Korvalis server answers at ${this.baseUrl}. Start it with "npx korvalis serve" (settings: KORVALIS_PORT, KORVALIS_DATA_DIR).`,
      );
    }
    let answer: Partial<ProofResponse> | null = null;
    try {
      answer = (await response.json()) as Partial<ProofResponse>;
    } catch {
      answer = null;
    }
    if (!response.ok || answer === null) {
      throw this.notServer(`no proof of the admin token: HTTP ${response.status}`);
    }
    const port = Number(new URL(this.baseUrl).port || 80);
    if (!proofMatches(this.token, challenge, port, answer.proof)) {
      throw this.notServer('its proof of the admin token is wrong');
    }
  }

  async request<T>(method: string, path: string, body?: unknown): Promise<T | undefined> {
    this.proven ??= this.prove();
    await this.proven;
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method,
        redirect: 'error',
        headers: {
          Authorization: `Bearer ${this.token}`,
          ...(body !== undefined && { 'Content-Type': 'application/json' }),
        },
        // -0.0 is sent as -0, not as the real 0.
        body: body === undefined ? undefined : stringifyJson(body),
      });
    } catch {
      throw new CliError(
        `No Korvalis server answers at ${this.baseUrl}. Start it with "npx korvalis serve" (settings: KORVALIS_PORT, KORVALIS_DATA_DIR).`,
      );
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (response.status === 401) {
      throw new CliError(
        `The server at ${this.baseUrl} refused the admin token of ${this.tokenFile}: is it running with another data folder?`,
      );
    }
    if (!response.ok) {
      const detail =
        typeof parsed === 'object' && parsed !== null && 'error' in parsed
          ? String((parsed as { error: unknown }).error)
          : response.statusText;
      throw new CliError(`The server refused: ${detail} (HTTP ${response.status})`);
    }
    return parsed as T | undefined;
  }
}
