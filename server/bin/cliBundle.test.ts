/**
 * The publisher's bundle: built from a small project of TypeScript files in a temporary folder,
 * run, and rebuilt whenever a source changes, even when the change keeps the file's size and
 * modification time. Runs in child processes, as the `korvalis` command does.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from '../testing/harness';

// Jest's default of five seconds is too tight here: a test starts several Node processes one after
// another, and some of them run a whole esbuild build.
jest.setTimeout(60_000);

const helper = path.join(__dirname, 'cliBundle.mjs');

/** Calls one export of cliBundle.mjs in a child process; returns what it returned. */
function call(fn: 'freshBundle' | 'staleReason', root: string): string | null {
  // JSON.stringify turns the paths into valid JavaScript literals, so backslashes or quotes in a
  // folder name cannot break the script. The same options go to both functions: staleReason
  // ignores `entry`, and awaiting its plain result changes nothing.
  const script = `import { ${fn} } from ${JSON.stringify(helper)};
    const out = await ${fn}({ root: ${JSON.stringify(root)}, entry: 'main.ts', bundle: ${JSON.stringify(
      path.join(root, 'out', 'cli.cjs'),
    )} });
    process.stdout.write(JSON.stringify(out));`;
  // Code given with -e needs --input-type=module here, since the script uses a static import and a
  // top-level await.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  // A null result crosses the process border as the text `null`, so it stays distinct from a
  // reason or a path.
  return JSON.parse(r.stdout) as string | null;
}

function runBundle(bundle: string): string {
  const r = spawnSync(process.execPath, [bundle], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout;
}

let root: string;
const write = (name: string, text: string) => fs.writeFileSync(path.join(root, name), text);

beforeEach(() => {
  root = tempDir('korvalis-bundle-');
  write('tsconfig.json', '{"compilerOptions": {"strict": true}}');
  // The `satisfies` operator exists only in TypeScript, so a bundle that runs as plain .cjs shows
  // that the types were removed.
  write(
    'main.ts',
    "import { word } from './word';\nprocess.stdout.write(word satisfies string);\n",
  );
  write('word.ts', "export const word: string = 'first';\n");
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('builds once, then runs the bundle as long as its sources are unchanged', () => {
  expect(call('staleReason', root)).toBe('no bundle');
  const bundle = call('freshBundle', root);
  expect(bundle).toBe(path.join(root, 'out', 'cli.cjs'));
  expect(runBundle(bundle!)).toBe('first');
  expect(call('staleReason', root)).toBeNull();
  // A rebuild would rename a newly written file into place and so change this time; an equal value
  // shows that the second call returned early.
  const built = fs.statSync(bundle!).mtimeMs;
  expect(call('freshBundle', root)).toBe(bundle);
  expect(fs.statSync(bundle!).mtimeMs).toBe(built);
});

test('a source changed with the same size and time is noticed and the bundle rebuilt', () => {
  const bundle = call('freshBundle', root)!;
  const file = path.join(root, 'word.ts');
  // The times are read before the write so that they can be put back after it. 'again' has as many
  // letters as 'first', so the size stays equal too, and the content hash has to reveal the
  // change.
  const { atime, mtime } = fs.statSync(file);
  write('word.ts', "export const word: string = 'again';\n");
  fs.utimesSync(file, atime, mtime);
  expect(call('staleReason', root)).toBe('word.ts changed');
  expect(call('freshBundle', root)).toBe(bundle);
  expect(runBundle(bundle)).toBe('again');
});

// Each change is a function because the table is built while the file loads, before beforeEach has
// set `root`. The cut-short bundle lacks the header line, so it counts as no bundle; were it run
// anyway, it would print x instead of first.
test.each([
  ['the build settings change', () => write('tsconfig.json', '{}'), 'tsconfig.json changed'],
  ['the bundle is cut short', () => write('out/cli.cjs', 'process.stdout.write("x")'), 'no bundle'],
])('it is rebuilt when %s', (_name, change, reason) => {
  call('freshBundle', root);
  change();
  expect(call('staleReason', root)).toBe(reason);
  expect(runBundle(call('freshBundle', root)!)).toBe('first');
});

test('a source that no longer builds gives no bundle, so the sources run as they are', () => {
  call('freshBundle', root);
  // A vanished file hashes to null, which differs from the recorded hash, so the reason is
  // "changed". The rebuild then fails on the import in main.ts, and freshBundle returns null
  // although the old bundle is still on disk.
  fs.rmSync(path.join(root, 'word.ts'));
  expect(call('staleReason', root)).toBe('word.ts changed');
  expect(call('freshBundle', root)).toBeNull();
});
