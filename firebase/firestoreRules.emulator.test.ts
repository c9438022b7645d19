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
    await seedNested(db);
  });
}, 120000);

afterAll(async () => {
  await Promise.all(wrongEnvs.map((e) => e.cleanup()));
  await env?.cleanup();
  await emulator?.stop();
});

type Db = ReturnType<
  RulesTestEnvironment['unauthenticatedContext']
>['firestore'] extends () => infer D
  ? D
  : never;

/** Collections named like the app's, below other documents: none of them is the app's. */
async function seedNested(db: Db): Promise<void> {
  await db.doc('users/u1/guidelines/g1').set({ sequence: 1 });
  await db.doc('new_preds_collection/doc-1/disclaimer/d1').set({ explanation: 'x' });
  await db.doc('a/b/c/d/new_preds_collection/doc-2').set({ timestamp: 2 });
}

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

/**
 * Requests the rules must refuse, as a table, run against the project's rules and
 * against rules with one known fault put in (each fault must let one of them through,
 * so the table would catch it).
 */
const HOSTILE: [string, (db: Db) => Promise<unknown>][] = [
  ['a visitor reads a game', (db) => db.doc('new_preds_collection/doc-1').get()],
  ['a user reads another collection', (db) => db.collection('users').get()],
  [
    'a user reads a collection named like an app one below a user',
    (db) => db.doc('users/u1/guidelines/g1').get(),
  ],
  ['a user lists such a nested collection', (db) => db.collection('users/u1/guidelines').get()],
  [
    'a user reads an app-named collection below a game',
    (db) => db.collection('new_preds_collection/doc-1/disclaimer').get(),
  ],
  [
    'a user reads an app-named collection deep down',
    (db) => db.doc('a/b/c/d/new_preds_collection/doc-2').get(),
  ],
  [
    'a user queries every collection called guidelines',
    (db) => db.collectionGroup('guidelines').get(),
  ],
  [
    'a user queries every collection called new_preds_collection',
    (db) => db.collectionGroup('new_preds_collection').get(),
  ],
  ['a user writes a game', (db) => db.doc('new_preds_collection/doc-1').set({ timestamp: 9 })],
  [
    'a user writes a nested document',
    (db) => db.doc('users/u1/guidelines/g2').set({ sequence: 2 }),
  ],
];
/** Who asks: the first case is a visitor's, the rest a signed-in user's. */
const asker = (name: string) => (name.startsWith('a visitor') ? anonymousVisitor() : signedIn());

const RULES_TEXT = firestoreRules();
function withMatch(path: string): string {
  const changed = RULES_TEXT.replace('match /{collection}/{document}', `match ${path}`);
  if (changed === RULES_TEXT)
    throw new Error('The rules no longer hold "match /{collection}/{document}".');
  return changed;
}
const WRONG_RULES: [string, () => string, string][] = [
  [
    'a recursive wildcard before the collection',
    () => withMatch('/{path=**}/{collection}/{document}'),
    'a user reads a collection named like an app one below a user',
  ],
  [
    'no sign-in needed',
    () => RULES_TEXT.replace('request.auth != null', 'true'),
    'a visitor reads a game',
  ],
  [
    'writes allowed to signed-in users',
    () => RULES_TEXT.replace('allow write: if false', 'allow write: if request.auth != null'),
    'a user writes a game',
  ],
];
const wrongEnvs: RulesTestEnvironment[] = [];

describe('hostile requests', () => {
  test.each(HOSTILE)('%s: refused', async (name, request) => {
    await assertFails(request(asker(name)));
  });

  test.each(WRONG_RULES)(
    'with the fault "%s" put in, a hostile request passes',
    async (fault, makeRules, caught) => {
      const rules = makeRules();
      expect(rules).not.toBe(RULES_TEXT);
      const wrong = await initializeTestEnvironment({
        projectId: `demo-korvalis-wrong-${WRONG_RULES.findIndex(([f]) => f === fault)}`,
        firestore: { rules, host: emulator.host, port: emulator.port },
      });
      wrongEnvs.push(wrong);
      await wrong.withSecurityRulesDisabled(async (admin) => {
        await admin.firestore().doc('new_preds_collection/doc-1').set({ timestamp: 1 });
        await seedNested(admin.firestore());
      });
      const user = wrong.authenticatedContext('user-1').firestore();
      const visitor = wrong.unauthenticatedContext().firestore();
      const passed: string[] = [];
      for (const [name, request] of HOSTILE) {
        const ok = await request(name.startsWith('a visitor') ? visitor : user).then(
          () => true,
          () => false,
        );
        if (ok) passed.push(name);
      }
      expect(passed).toContain(caught);
    },
  );
});
