/*
 * Checks how a batch line is split into words and how a list of lines is run. The splitting cases
 * are a table of line and expected words. The batch cases pass a fake `run` and an `err` callback
 * instead of real commands, so they show which lines reach a command, what is reported and which
 * status comes back.
 */
import { LineError, runBatch, splitWords } from './batch';

test.each<[string, string, string[]]>([
  [
    'plain words',
    'publish new_preds_collection games.json',
    ['publish', 'new_preds_collection', 'games.json'],
  ],
  ['runs of spaces and tabs', '  config \t get  ', ['config', 'get']],
  [
    'double quotes',
    'notify --title "New predictions" --body "12 games"',
    ['notify', '--title', 'New predictions', '--body', '12 games'],
  ],
  ['single quotes keep double ones', `notify --body 'say "hi"'`, ['notify', '--body', 'say "hi"']],
  ['an empty quoted word', 'config set key ""', ['config', 'set', 'key', '']],
  ['quotes inside a word', 'publish c out/"my games".json', ['publish', 'c', 'out/my games.json']],
  ['a backslash keeps a space', 'publish c my\\ games.json', ['publish', 'c', 'my games.json']],
  ['a backslash inside single quotes stays', `config set k 'a\\b'`, ['config', 'set', 'k', 'a\\b']],
])('splits %s', (_name, line, words) => {
  expect(splitWords(line)).toEqual(words);
});

test('an unclosed quote is refused', () => {
  expect(() => splitWords('notify --title "New')).toThrow(LineError);
});

// Mixes both kinds of failure: a command that runs and returns 1, and lines turned away before
// `run` is called, which count as 2.
test('runs every line in turn, names the lines that fail or are refused, and returns the worst status', async () => {
  const ran: string[][] = [];
  const errors: string[] = [];
  const status = await runBatch(
    [
      '# publish the day',
      'publish games a.json',
      '',
      'publish games missing.json',
      'publish games -',
      'serve',
      '--force batch',
      'notify --title "open',
      'config get',
    ],
    async (args) => {
      ran.push(args);
      return args[2] === 'missing.json' ? 1 : 0;
    },
    { err: (line) => errors.push(line) },
  );
  expect(ran).toEqual([
    ['publish', 'games', 'a.json'],
    ['publish', 'games', 'missing.json'],
    ['config', 'get'],
  ]);
  expect(errors).toEqual([
    'line 4 failed (exit 1): publish games missing.json',
    'line 5: standard input holds the batch: name a file instead of -',
    'line 6: "serve" cannot run inside a batch',
    'line 7: "batch" cannot run inside a batch',
    'line 8: a " quote is not closed',
  ]);
  // The highest of 0, 1 and 2; the success of the last command does not lower it.
  expect(status).toBe(2);
});

test('a batch whose commands all succeed exits 0', async () => {
  expect(await runBatch(['config get', 'crashes'], async () => 0, { err: () => {} })).toBe(0);
});
