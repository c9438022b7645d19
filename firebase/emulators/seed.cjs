#!/usr/bin/env node
/**
 * Writes the demo day into a running Firestore emulator again (start.cjs does it
 * once at start), replacing every document of the project:
 *
 *   node firebase/emulators/seed.cjs [--project demo-korvalis] [--firestore 127.0.0.1:8180]
 */
'use strict';

const { seedEmulator } = require('./demoData.cjs');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const projectId = option('project', 'demo-korvalis');
const address = option('firestore', '127.0.0.1:8180');
if (!projectId.startsWith('demo-')) {
  console.error('Only a demo project (an id starting with "demo-") is seeded.');
  process.exit(2);
}
seedEmulator(address, projectId).then(
  (counts) => {
    const list = Object.entries(counts).map(([name, n]) => `${name} ${n}`);
    console.log(`Demo documents in ${projectId} at ${address}: ${list.join(', ')}`);
  },
  (e) => {
    console.error(`Seeding the emulator at ${address} failed: ${e.message}`);
    process.exit(1);
  },
);
