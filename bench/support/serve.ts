/** A real local backend serving a web build, with the demo data, for the benchmarks. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../server/app';

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

export async function serve(
  webDir: string,
  options: { seed?: boolean } = {},
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-bench-'));
  const server: RunningServer = await startServer({
    port: 0,
    dataDir,
    webDir,
    seed: options.seed ?? true,
    quiet: true,
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
