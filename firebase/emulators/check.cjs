/**
 * Checks that the Cloud Firestore emulator and a Java runtime are on this
 * machine, as the emulator tests need; prints what to install when not.
 */
'use strict';

const { checkJava, locateFirestoreEmulator } = require('./emulators.cjs');

try {
  const jar = locateFirestoreEmulator();
  checkJava();
  console.log(`Cloud Firestore emulator: ${jar}`);
} catch (e) {
  console.error(`The emulator tests cannot run: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
