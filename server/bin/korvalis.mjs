#!/usr/bin/env node
// The `korvalis` command. `serve` runs the TypeScript sources through tsx; every other command
// runs from a bundle of the sources, rebuilt whenever a source changed (see cliBundle.mjs), which
// starts many times faster. KORVALIS_CLI_BUNDLE=0 runs every command through tsx.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshBundle } from './cliBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Whether the command is `serve`: its first argument that is not an option. */
function serving(args) {
  return args.find((a) => !a.startsWith('-')) === 'serve';
}

const bundle =
  process.env.KORVALIS_CLI_BUNDLE === '0' || serving(process.argv.slice(2))
    ? null
    : await freshBundle({
        root,
        entry: 'server/cli.ts',
        bundle: path.join(root, 'node_modules', '.cache', 'korvalis', 'cli.cjs'),
      });

if (bundle) {
  createRequire(import.meta.url)(bundle);
} else {
  const { tsImport } = await import('tsx/esm/api');
  await tsImport('../cli.ts', import.meta.url);
}
