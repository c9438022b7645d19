/** The publisher's HTTP client: admin requests to the running server, with clear failures. */
import { adminTokenPath, readAdminToken } from '../adminToken';
import { stringifyJson } from '../values/json';

/** A failure to report to the user as one message, with a non-zero exit. */
export class CliError extends Error {
  override name = 'CliError';
}

/**
 * Instances come from forDataDir, as the constructor is private. The token is read once and kept,
 * so a client goes on sending the same one even if the file changes later.
 */
export class AdminClient {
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

  /**
   * Sends one request and returns the parsed JSON, or undefined when a successful answer has an
   * empty or non-JSON body. `path` is joined to baseUrl as it is, so the slash between them must
   * come from one of the two. T is a cast, not a check of the answer's shape.
   */
  async request<T>(method: string, path: string, body?: unknown): Promise<T | undefined> {
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method,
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
      // An error answer may carry plain text or HTML; dropping it here lets the status checks
      // below choose the message.
      parsed = undefined;
    }
    // Must come before the general check, which would also catch 401 but could not name the token
    // file.
    if (response.status === 401) {
      throw new CliError(
        `The server at ${this.baseUrl} refused the admin token of ${this.tokenFile}: is it running with another data folder?`,
      );
    }
    if (!response.ok) {
      // A 404 with {"error":"no such key"} gives "The server refused: no such key (HTTP 404)";
      // without an `error` field the status text is used.
      const detail =
        typeof parsed === 'object' && parsed !== null && 'error' in parsed
          ? String((parsed as { error: unknown }).error)
          : response.statusText;
      throw new CliError(`The server refused: ${detail} (HTTP ${response.status})`);
    }
    return parsed as T | undefined;
  }
}
