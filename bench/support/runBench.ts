/**
 * Runs a benchmark script's main and ends its process: with 0 once main is
 * done (servers or clients it left behind cannot keep it alive), with 1 and the
 * error when main fails.
 */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
