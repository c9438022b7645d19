/**
 * A local server in its own process, for the benchmarks: seeds the demo data
 * (unless told "empty"), creates the asked number of sessions, starts on a free
 * loopback port and reports { port, tokens, adminToken, watched } to its parent.
 * It answers "rss" with its resident memory, "gc" with its resident memory and
 * heap in use after a full collection, and stops on "stop" or when the
 * parent goes away.
 *
 *   node --import tsx bench/support/serverProcess.ts <dataDir> <sessions> [empty]
 */
import { readAdminToken } from '../../server/adminToken';
import { startServer } from '../../server/app';
import { limitsFromEnv } from '../../server/quotas/limits';
import { seedDemoData } from '../../server/seed';
import { openServices } from '../../server/services';

const [dataDir, sessionsArg, mode] = process.argv.slice(2);
const services = openServices(dataDir);
if (mode !== 'empty') seedDemoData(services, new Date());
const tokens: string[] = [];
for (let i = 0; i < Number(sessionsArg); i++) tokens.push(services.sessions.create().token);
const watched = services.documents
  .list('new_preds_collection')
  .filter(
    (d) => 'stringValue' in d.fields.league_name && d.fields.league_name.stringValue === 'NBA',
  )
  .sort((a, b) => (a.id < b.id ? -1 : 1))[0];
services.db.close();

// The quotas set in the environment, as `korvalis serve` reads them.
const limits = limitsFromEnv(process.env);
void startServer({ dataDir, port: 0, quiet: true, seed: false, limits }).then((server) => {
  process.send?.({ port: server.port, tokens, adminToken: readAdminToken(dataDir), watched });
  process.on('message', (m) => {
    if (m === 'rss') process.send?.({ rss: process.memoryUsage().rss });
    // Memory once garbage is collected (the process runs with --expose-gc): what stays in use.
    if (m === 'gc') {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ rss, heapUsed, collected: true });
    }
    if (m === 'stop') server.close().then(() => process.exit(0));
  });
  process.on('disconnect', () => server.close().then(() => process.exit(0)));
});
