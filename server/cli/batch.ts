/**
 * `korvalis batch`: commands read from standard input, one a line, run one after another in one
 * process, so that a pipeline that publishes often pays the command's start once.
 *
 * A line is split into words as a shell does for plain words: spaces separate them, and "double"
 * or 'single' quotes keep spaces (and each other) inside one word; a backslash inside double
 * quotes or outside quotes keeps the next character as it is. Empty lines and lines that start
 * with # are skipped.
 */

export class LineError extends Error {}

/** The words of one line. */
export function splitWords(line: string): string[] {
  const words: string[] = [];
  let word: string | null = null;
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote === "'") {
      if (c === "'") quote = null;
      else word += c;
    } else if (c === '\\' && i + 1 < line.length) {
      word = (word ?? '') + line[++i];
    } else if (quote === '"') {
      if (c === '"') quote = null;
      else word += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      word ??= '';
    } else if (c === ' ' || c === '\t') {
      if (word !== null) words.push(word);
      word = null;
    } else {
      word = (word ?? '') + c;
    }
  }
  if (quote !== null) throw new LineError(`a ${quote} quote is not closed`);
  if (word !== null) words.push(word);
  return words;
}

/** Commands a batch cannot run: they need standard input or the whole process. */
const REFUSED = new Set(['serve', 'batch']);

export interface BatchIo {
  err(line: string): void;
}

/**
 * Runs each command line with `run` (the command's own entry) and returns the highest exit
 * status of them: 0 when every command succeeded. A failed line is named by its number, and the
 * batch goes on with the next.
 */
export async function runBatch(
  lines: AsyncIterable<string> | Iterable<string>,
  run: (args: string[]) => Promise<number>,
  io: BatchIo,
): Promise<number> {
  let worst = 0;
  let number = 0;
  for await (const raw of lines) {
    number++;
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    let args: string[];
    try {
      args = splitWords(line);
    } catch (e) {
      io.err(`line ${number}: ${(e as Error).message}`);
      worst = Math.max(worst, 2);
      continue;
    }
    const command = args.find((a) => !a.startsWith('-'));
    if (command !== undefined && REFUSED.has(command)) {
      io.err(`line ${number}: "${command}" cannot run inside a batch`);
      worst = Math.max(worst, 2);
      continue;
    }
    if (args.includes('-')) {
      io.err(`line ${number}: standard input holds the batch: name a file instead of -`);
      worst = Math.max(worst, 2);
      continue;
    }
    const code = await run(args);
    if (code !== 0) io.err(`line ${number} failed (exit ${code}): ${line}`);
    worst = Math.max(worst, code);
  }
  return worst;
}
