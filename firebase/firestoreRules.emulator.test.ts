/**
 * The Firestore security rules, run by the Cloud Firestore emulator: every
 * collection the app reads is open to a signed-in user only, and no client
 * writes anywhere.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import { firestoreRules, startFirestoreEmulator } from './emulators/emulators.cjs';

const PROJECT = 'demo-korvalis-rules';
const APP_COLLECTIONS = [
  'new_preds_collection',
  'latest_pred_results',
  'mr_pred_results_summary',
  'ou_pred_results_summary',
  'guidelines',
  'disclaimer',
];
// Names near the app's own, and the Realtime Database's node name.
const OTHER_COLLECTIONS = ['users', 'krv_user_emails', 'new_preds_collection_old', 'Guidelines'];

let emulator: Awaited<ReturnType<typeof startFirestoreEmulator>>;
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Each refused request is also logged by the SDK as a warning.
  setLogLevel('error');
  emulator = await startFirestoreEmulator();
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { rules: firestoreRules(), host: emulator.host, port: emulator.port },
  });
  await env.withSecurityRulesDisabled(async (admin) => {
    const db = admin.firestore();
    for (const name of [...APP_COLLECTIONS, ...OTHER_COLLECTIONS]) {
      await db.collection(name).doc('doc-1').set({ timestamp: 1, league_name: 'NBA' });
    }
    await db.collection('new_preds_collection').doc('doc-1').collection('notes').doc('n').set({});
  });
}, 120000);

afterAll(async () => {
  await env?.cleanup();
  await emulator?.stop();
});

const signedIn = () =>
  env.authenticatedContext('user-1', { firebase: { sign_in_provider: 'anonymous' } }).firestore();
const anonymousVisitor = () => env.unauthenticatedContext().firestore();

describe('reading', () => {
  test.each(APP_COLLECTIONS)(
    'a signed-in user reads %s, one document and the ordered list',
    async (name) => {
      const db = signedIn();
      await assertSucceeds(db.collection(name).doc('doc-1').get());
      await assertSucceeds(db.collection(name).orderBy('timestamp').get());
    },
  );

  test('the NBA query of a signed-in user is allowed', async () => {
    const q = signedIn()
      .collection('new_preds_collection')
      .where('league_name', 'in', ['NBA', 'NBA W'])
      .orderBy('timestamp');
    const result = await assertSucceeds(q.get());
    expect(result.size).toBe(1);
  });

  test.each(APP_COLLECTIONS)('a visitor who is not signed in cannot read %s', async (name) => {
    const db = anonymousVisitor();
    await assertFails(db.collection(name).doc('doc-1').get());
    await assertFails(db.collection(name).get());
  });

  test.each(OTHER_COLLECTIONS)('nobody reads the collection %s', async (name) => {
    await assertFails(signedIn().collection(name).doc('doc-1').get());
    await assertFails(signedIn().collection(name).get());
  });

  test('documents below a game are not readable', async () => {
    const db = signedIn();
    await assertFails(
      db.collection('new_preds_collection').doc('doc-1').collection('notes').doc('n').get(),
    );
    await assertFails(db.collectionGroup('notes').get());
  });
});

describe('writing', () => {
  const writes: [string, (db: ReturnType<typeof signedIn>, name: string) => Promise<unknown>][] = [
    ['create', (db, name) => db.collection(name).doc('new-doc').set({ timestamp: 2 })],
    ['add', (db, name) => db.collection(name).add({ timestamp: 2 })],
    ['update', (db, name) => db.collection(name).doc('doc-1').update({ timestamp: 3 })],
    ['replace', (db, name) => db.collection(name).doc('doc-1').set({ timestamp: 3 })],
    ['delete', (db, name) => db.collection(name).doc('doc-1').delete()],
  ];

  test.each(writes)('no client can %s a document of an app collection', async (_kind, write) => {
    for (const name of APP_COLLECTIONS) {
      await assertFails(write(signedIn(), name));
      await assertFails(write(anonymousVisitor(), name));
    }
  });

  test('nothing was changed by the refused writes', async () => {
    await env.withSecurityRulesDisabled(async (admin) => {
      for (const name of APP_COLLECTIONS) {
        const docs = await admin.firestore().collection(name).get();
        expect(docs.docs.map((d) => [d.id, d.data()])).toEqual([
          ['doc-1', { timestamp: 1, league_name: 'NBA' }],
        ]);
      }
    });
  });
});
