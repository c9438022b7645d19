/**
 * Publishing 10,000 games with the `korvalis` command, run as `node` on the
 * project's bin against a server in its own process (no npx): the whole
 * command's time (median of the runs; each run changes every game), the
 * server's memory (after the first run; its peak over runs 1-6 and over runs
 * 7-12, which stays level when memory is bounded, as garbage of earlier runs is
 * collected; and the heap that stays in use after a full collection, after the
 * first run and after the last, which is the same when nothing accumulates), and the
 * database's size on disk once the server has closed. Also the publisher's reading of the
 * file (the fast reader, and the careful one it falls back to) beside
 * JSON.parse of the same text, in this process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseDocumentsJson, parseDocumentsJsonCarefully } from '../server/cli/documentsJson';
import { DATABASE_FILE } from '../server/store/database';
import { manyGames, publisherJson } from './support/games';
import { startBenchServer } from './support/processes';
import { median, print } from './support/figures';
import { timeMedian } from './support/stats';
import { runBench } from './support/runBench';

const COUNT = 10_000;
const RUNS = 12;
const BIN = path.join(__dirname, '..', 'server', 'bin', 'korvalis.mjs');

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

async function main(): Promise<void> {
  const server = await startBenchServer(0, 'empty');
  const work = fs.mkdtempSync(path.join(server.dataDir, '..', 'korvalis-bench-files-'));
  try {
    const times: number[] = [];
    let first = { rss: 0, heapUsed: 0 };
    const rss: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const file = path.join(work, `games-${run}.json`);
      fs.writeFileSync(file, publisherJson(manyGames(COUNT, run)));
      const start = performance.now();
      const r = spawnSync(process.execPath, [BIN, 'publish', 'new_preds_collection', file], {
        env: {
          ...process.env,
          KORVALIS_PORT: String(server.port),
          KORVALIS_DATA_DIR: server.dataDir,
        },
        encoding: 'utf8',
      });
      times.push(performance.now() - start);
      if (r.status !== 0) throw new Error(`publish failed: ${r.stderr}`);
      rss.push(await server.rss());
      if (run === 0) first = await server.collected();
    }
    const settled = await server.collected();
    const text = fs.readFileSync(path.join(work, 'games-0.json'), 'utf8');
    const read = timeMedian(5, () => parseDocumentsJson(text));
    const careful = timeMedian(5, () => parseDocumentsJsonCarefully(text));
    const parse = timeMedian(5, () => JSON.parse(text));
    await server.stop();
    const db = path.join(server.dataDir, DATABASE_FILE);
    print('publish_10k_ms', median(times), 'ms', 0);
    print('server_rss_after_first_10k_mb', rss[0] / 2 ** 20, 'MB', 0);
    const half = RUNS / 2;
    const peak = (from: number, to: number) => Math.max(...rss.slice(from, to)) / 2 ** 20;
    print(`server_rss_peak_runs_1_${half}_mb`, peak(0, half), 'MB', 0);
    print(`server_rss_peak_runs_${half + 1}_${RUNS}_mb`, peak(half, RUNS), 'MB', 0);
    print(`server_rss_after_${RUNS}_10k_mb`, rss[RUNS - 1] / 2 ** 20, 'MB', 0);
    print('server_heap_after_first_10k_and_gc_mb', first.heapUsed / 2 ** 20, 'MB', 0);
    print(`server_heap_after_${RUNS}_10k_and_gc_mb`, settled.heapUsed / 2 ** 20, 'MB', 0);
    print('db_bytes_10k', fileSize(db) + fileSize(`${db}-wal`), 'bytes', 0);
    print('publish_read_10k_ms', read, 'ms');
    print('publish_read_10k_careful_ms', careful, 'ms');
    print('json_parse_10k_ms', parse, 'ms');
    print('publish_read_10k_ratio', read / parse, 'x', 2);
  } finally {
    server.child.kill('SIGKILL');
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

runBench(main);
