import type { EarlySession } from './earlySessionTypes';

/** Only a web page signs in ahead (earlySession.web.ts): a phone's app, or Node, has none. */
export function takeEarlySession(_baseUrl: string): EarlySession | null {
  return null;
}
