/** The socket worker's script: the build bundles this file into the page's boot script. */
import { serveSocket, type SocketWorkerScope } from './socketWorker';

serveSocket(self as unknown as SocketWorkerScope);
