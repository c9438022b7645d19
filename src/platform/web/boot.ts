/**
 * The page's boot script: index.html runs it inline, first in its head, before
 * the app's scripts have loaded. For a build of the local backend it starts a
 * first visit's sign-in and the live socket (bootSession.ts, bootSocket.ts) and
 * leaves them where the app takes them over. The web build bundles this file
 * with the build's settings in place of the constants below.
 */
import { EARLY_SESSION_GLOBAL } from '../local/earlySessionTypes';
import { EARLY_SOCKET_GLOBAL } from '../local/earlySocket.web';
import { bootBase } from './bootBase';
import { startEarlySession } from './bootSession';
import { startEarlySocket, startWorkerFromText } from './bootSocket';

/** The backend's configured address (KORVALIS_BACKEND_URL), or the empty text. */
declare const __KORVALIS_BACKEND_URL__: string;
/** The socket worker's bundled script. */
declare const __SOCKET_WORKER_SOURCE__: string;

type Page = Window &
  typeof globalThis &
  Partial<Record<typeof EARLY_SESSION_GLOBAL | typeof EARLY_SOCKET_GLOBAL, unknown>>;

function boot(page: Page): void {
  const base = bootBase(__KORVALIS_BACKEND_URL__, page.location);
  if (base === null) return;
  try {
    const session = startEarlySession(base, page.localStorage, (url, init) =>
      page.fetch(url, init),
    );
    if (session) page[EARLY_SESSION_GLOBAL] = session;
  } catch {
    // A page without storage or fetch: the app signs in itself.
  }
  try {
    page[EARLY_SOCKET_GLOBAL] = startEarlySocket(
      base,
      { WebSocket: page.WebSocket, startWorker: startWorkerFromText },
      __SOCKET_WORKER_SOURCE__,
    );
  } catch {
    // A page without sockets: the app opens its own, or reports why it cannot.
  }
}

boot(window as Page);
