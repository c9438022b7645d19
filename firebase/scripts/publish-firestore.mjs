#!/usr/bin/env node
/**
 * Publishes documents to Cloud Firestore through its REST API.
 *
 *   node firebase/scripts/publish-firestore.mjs <collection> <documents.json>
 *
 * documents.json holds an array of { "id": ..., "fields": { ... } } with
 * REST-encoded values ({ "integerValue": "12" }, { "doubleValue": 0.75 }, ...).
 * KORVALIS_FIREBASE_PROJECT_ID names the project; GOOGLE_OAUTH_ACCESS_TOKEN
 * is an access token of an account allowed to write it (for example
 * `gcloud auth print-access-token`). Security rules do not apply to it.
 * With FIRESTORE_EMULATOR_HOST=host:port set, it writes to that emulator
 * instead, as its administrator (no token needed).
 */
import { readFile } from 'node:fs/promises';

import { commitBodies, documentsRoot } from './firestoreCommit.mjs';

const [collection, file] = process.argv.slice(2);
const projectId = process.env.KORVALIS_FIREBASE_PROJECT_ID ?? '';
const emulator = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();
// The emulator takes "owner" as its administrator's token.
const accessToken = emulator ? 'owner' : (process.env.GOOGLE_OAUTH_ACCESS_TOKEN ?? '');

if (!collection || !file || !projectId || !accessToken) {
  console.error(
    'usage: KORVALIS_FIREBASE_PROJECT_ID=... GOOGLE_OAUTH_ACCESS_TOKEN=... ' +
      'node firebase/scripts/publish-firestore.mjs <collection> <documents.json>',
  );
  process.exit(2);
}

const docs = JSON.parse(await readFile(file, 'utf8'));
if (!Array.isArray(docs)) throw new Error(`${file} does not hold an array of documents`);

const origin = emulator ? `http://${emulator}` : 'https://firestore.googleapis.com';
const url = `${origin}/v1/${documentsRoot(projectId)}:commit`;
let written = 0;
for (const body of commitBodies(projectId, collection, docs)) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    console.error(`commit failed: ${response.status} ${await response.text()}`);
    // Earlier commits stay written: say how far the publish got.
    console.error(
      `${written} of ${docs.length} documents were written to ${collection}; ` +
        `the first not written is ${JSON.stringify(body.writes[0].update.name.split('/').pop())}.`,
    );
    process.exit(1);
  }
  written += body.writes.length;
}
console.log(`${written} documents written to ${collection}`);
