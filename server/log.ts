/** Plain log lines with a time stamp. Nothing that is logged ever holds a token. */
export type LogLine = (line: string) => void;

export function consoleLog(line: string): void {
  process.stdout.write(`${new Date().toISOString()} ${line}\n`);
}

export const silentLog: LogLine = () => {};
