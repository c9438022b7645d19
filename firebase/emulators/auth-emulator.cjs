/**
 * Runs the Authentication emulator of firebase-tools on its own, without the
 * CLI around it: node auth-emulator.cjs <projectId> <host> <port>.
 * Prints "ready" once it listens; ends on SIGTERM or SIGINT.
 */
'use strict';

const { AuthEmulator } = require('firebase-tools/lib/emulator/auth');

const [projectId, host, port] = process.argv.slice(2);
const emulator = new AuthEmulator({ projectId, host, port: Number(port) });

emulator.start().then(
  () => console.log('ready'),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);

for (const signal of ['SIGTERM', 'SIGINT']) {
  process.once(signal, () => {
    emulator.stop().finally(() => process.exit(0));
  });
}
