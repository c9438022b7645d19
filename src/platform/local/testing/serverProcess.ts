/**
 * Runs the local backend in a process of its own for the adapters'
 * integration test: `tsx serverProcess.ts <dataDir> <port>`. Prints one JSON
 * line with the address once it listens.
 */
import { startServer } from '../../../../server/app';

const [dataDir, port] = process.argv.slice(2);

startServer({ dataDir, port: Number(port ?? 0), seed: false, quiet: true, webDir: dataDir }).then(
  (server) => {
    process.stdout.write(`${JSON.stringify({ url: server.url, port: server.port })}\n`);
  },
  (e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  },
);
