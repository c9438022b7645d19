/** Entry of the `korvalis` command (see cli/main.ts). */
import { main } from './cli/main';

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`korvalis: ${(e as Error).message}\n`);
    process.exitCode = 1;
  },
);
