/**
 * Settings of the server and the publisher command, from the environment:
 * KORVALIS_PORT (default 8080), KORVALIS_DATA_DIR (default `.korvalis/` in
 * the project; a relative folder is taken from the current directory) and
 * KORVALIS_ALLOWED_ORIGINS (web origins of other machines that may use the app
 * routes, separated by commas; pages on this machine always may),
 * KORVALIS_ALLOWED_HOSTS (host names beyond the loopback ones that the server
 * answers to) and the quotas of quotas/limits.ts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { allowedHostsSetting } from './http/hosts';
import { allowedOriginsSetting } from './http/origins';
import { limitsFromEnv, type Limits } from './quotas/limits';

export const DEFAULT_PORT = 8080;

/**
 * The project's root folder: the nearest one above this module that holds
 * package.json (this module also runs from the publisher's bundle, kept elsewhere).
 */
export const PROJECT_ROOT = projectRoot(__dirname);

function projectRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}

export interface Settings {
  port: number;
  dataDir: string;
  allowedOrigins: string[];
  allowedHosts: string[];
  limits: Partial<Limits>;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const rawPort = env.KORVALIS_PORT?.trim();
  let port = DEFAULT_PORT;
  if (rawPort) {
    if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
      throw new Error(`KORVALIS_PORT must be a port number from 0 to 65535, not "${rawPort}".`);
    }
    port = Number(rawPort);
  }
  const rawDir = env.KORVALIS_DATA_DIR?.trim();
  const dataDir = rawDir ? path.resolve(cwd, rawDir) : path.join(PROJECT_ROOT, '.korvalis');
  const allowedOrigins = allowedOriginsSetting(env.KORVALIS_ALLOWED_ORIGINS);
  const allowedHosts = allowedHostsSetting(env.KORVALIS_ALLOWED_HOSTS);
  return { port, dataDir, allowedOrigins, allowedHosts, limits: limitsFromEnv(env) };
}
