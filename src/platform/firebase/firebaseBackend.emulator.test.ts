/**
 * The app's Firebase adapters against the real emulators: an anonymous user
 * signs in through the Authentication emulator, and the app's feeds read the
 * Cloud Firestore emulator under the project's security rules.
 */
import { deleteApp, getApps, initializeApp, onLog } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import type { FirebaseSettings } from '../../global/appConfig';
import { Prediction } from '../../models/Prediction';
import {
  PredictionGetter,
  PredictionNbaGetter,
  PredictionResultGetter,
} from '../../services/PredictionGetter';
import type { Stream } from '../../services/Stream';
import type { DocFields } from '../values';
import { createAuthentication } from './authentication';
import { createFirebaseContext } from './context';
import { createDocumentDatabase } from './documents';
import { firestoreOf } from './firestore';
import {
  deleteDocuments,
  startEmulators,
  writeDocuments,
} from '../../../firebase/emulators/emulators.cjs';

const PROJECT = 'demo-korvalis-adapter';
/** How long a test waits for a list. */
const LIST_WITHIN_MS = 30000;
const GARBLED = 'RESOURCE_EXHAUSTED: Received message larger than max';
/** How long a wait for a list goes without one before the streams are opened again. */
const STALL_MS = 4000;
jest.setTimeout(LIST_WITHIN_MS + 30000);

const int = (n: number) => ({ integerValue: String(n) });
const real = (n: number) => ({ doubleValue: n });
const text = (s: string) => ({ stringValue: s });

/**
 * `fields` comes last and may override the names. A game given no `timestamp` stays without one,
 * as `untimed` does.
 */
function game(id: string, fields: DocFields) {
  return {
    id,
    fields: { home_name: text(`Home ${id}`), away_name: text(`Away ${id}`), ...fields },
  };
}

// Time stamps of both number kinds; their numeric order is g9, g10, g10h, g50, g60, g100.
const GAMES = [
  game('g10', { timestamp: int(10), league_name: text('NBA'), game_ended: int(1) }),
  game('g100', { timestamp: int(100), league_name: text('NBA W'), game_ended: real(1) }),
  game('g9', { timestamp: int(9), league_name: text('Euroleague'), game_ended: int(0) }),
  game('g10h', { timestamp: real(10.5), league_name: text('nba') }),
  game('g50', { timestamp: int(50), league_name: text('NBA ') }),
  game('g60', { timestamp: int(60), league_name: text('NBA Summer League') }),
  game('untimed', { league_name: text('NBA') }),
];
/** The game that one test adds to the NBA feed. */
const G5 = game('g5', { timestamp: int(5), league_name: text('NBA W'), game_ended: real(0) });

let emulators: Awaited<ReturnType<typeof startEmulators>>;
let db: Firestore;
/** Set while a test keeps the network off on purpose. */
let offline = false;
const reconnects = { garbled: 0, stalled: 0 };

/**
 * Opens the SDK's streams again at once. On a busy machine the Cloud Firestore emulator
 * now and then garbles a listen stream while it sends a change to it (the client then
 * reads protobuf bytes as a message length: "RESOURCE_EXHAUSTED: Received message larger
 * than max (<hundreds of millions> vs 17825792)", or, when the garbled length is small,
 * waits for bytes that never come). After such an error the SDK waits its longest
 * back-off, 60 to 90 s, before it listens again; a close on purpose (the network turned
 * off and on) resets the back-off, so the streams resume from where they were.
 */
async function reconnect(cause: keyof typeof reconnects): Promise<void> {
  if (offline || !db) return;
  reconnects[cause]++;
  await disableNetwork(db);
  await enableNetwork(db);
}
let crashReports: jest.Mock;
let feeds: {
  all: Stream<Prediction[]>;
  nba: Stream<Prediction[]>;
  results: Stream<Prediction[]>;
};

/** The next list a stream delivers that satisfies `done` (the first list when none is given). */
function nextList<T>(stream: Stream<T[]>, done: (list: T[]) => boolean = () => true): Promise<T[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let finished = false;
    const timer = setTimeout(
      () => finish(() => reject(new Error('no matching list came'))),
      LIST_WITHIN_MS,
    );
    // A stream the emulator garbled may stall without an error: open it again.
    const stalled = setInterval(() => void reconnect('stalled'), STALL_MS);
    function finish(settle: () => void) {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      clearInterval(stalled);
      settle();
      // The listener may call back before `listen` has returned its closer.
      setTimeout(() => stop?.(), 0);
    }
    stop = stream.listen(
      (list) => {
        if (done(list)) finish(() => resolve(list));
      },
      (error) => finish(() => reject(error)),
    );
  });
}

const homes = (list: Prediction[]) => list.map((p) => p.homeName);

beforeAll(async () => {
  // The emulator's garbled stream (see reconnect) is answered by opening the streams again,
  // and its two log lines are left out; every other error of the SDK is shown.
  setLogLevel('error');
  const garbled = (text: unknown) =>
    typeof text === 'string' &&
    (text.includes(GARBLED) || text.includes('Using maximum backoff delay'));
  onLog(
    ({ message }) => {
      if (message.includes(GARBLED)) void reconnect('garbled');
    },
    { level: 'error' },
  );
  const consoleError = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some(garbled)) consoleError(...args);
  });
  emulators = await startEmulators({ projectId: PROJECT });
  const settings: FirebaseSettings = {
    apiKey: 'demo-api-key',
    authDomain: '',
    projectId: PROJECT,
    storageBucket: '',
    messagingSenderId: '1',
    appId: '1:1:web:1',
    databaseURL: '',
    vapidKey: '',
    topicFunctionUrl: '',
    authEmulatorHost: emulators.auth.address,
    firestoreEmulatorHost: emulators.firestore.address,
  };
  const ctx = createFirebaseContext(settings);
  await ctx.initialize();
  db = firestoreOf(ctx)();
  crashReports = jest.fn(async () => {});
  const documents = createDocumentDatabase(() => db, { recordError: crashReports });
  feeds = {
    all: new PredictionGetter(documents).predictions(),
    nba: new PredictionNbaGetter(documents).nbaPredictions(),
    results: new PredictionResultGetter(documents).predictionResults(),
  };
  await writeDocuments(emulators.firestore.address, PROJECT, 'new_preds_collection', GAMES);
  const auth = createAuthentication(ctx);
  // Two sign-ins at once (the start's early one and its stage's) make one user.
  const [user, again] = await Promise.all([auth.signInAnonymously(), auth.signInAnonymously()]);
  expect(user.uid).not.toBe('');
  expect(again).toEqual(user);
}, 180000);

afterAll(async () => {
  if (reconnects.garbled + reconnects.stalled > 0) {
    console.log(
      `streams opened again: ${reconnects.garbled} after a garbled message, ` +
        `${reconnects.stalled} after a stall`,
    );
  }
  if (db) await terminate(db);
  await Promise.all(getApps().map((a) => deleteApp(a)));
  await emulators?.stop();
});

describe('the feeds on the emulator', () => {
  test('the rules refuse a reader who has not signed in', async () => {
    // A separately named app next to the one already running. It has its own authentication state,
    // so the sign-in made in `beforeAll` does not apply to it.
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:1:web:1' },
      'visitor',
    );
    const visitorDb = initializeFirestore(app, { localCache: memoryLocalCache() });
    // Must come before the first query on this instance, since the SDK does not allow switching to
    // the emulator once Firestore is in use.
    connectFirestoreEmulator(visitorDb, emulators.firestore.host, emulators.firestore.port);
    const visitorFeed = new PredictionGetter(createDocumentDatabase(() => visitorDb)).predictions();
    try {
      // The refusal arrives through the stream's error callback, which makes `nextList` reject
      // with the SDK's error and its code intact.
      await expect(nextList(visitorFeed)).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await terminate(visitorDb);
      await deleteApp(app);
    }
  });

  // The real 10.5 falls between the integers 10 and 50. `untimed` is absent because a query
  // ordered by a field skips documents without it.
  test('all games come in time stamp order, integers and reals compared as numbers', async () => {
    const list = await nextList(feeds.all);
    expect(homes(list)).toEqual([
      'Home g9',
      'Home g10',
      'Home g10h',
      'Home g50',
      'Home g60',
      'Home g100',
    ]);
  });

  // "nba", "NBA " and "NBA Summer League" must stay out. `untimed` has the right league but no
  // time stamp, so it is missing too.
  test('the NBA feed holds exactly the leagues "NBA" and "NBA W"', async () => {
    const list = await nextList(feeds.nba);
    expect(list.map((p) => [p.homeName, p.leagueName])).toEqual([
      ['Home g10', 'NBA'],
      ['Home g100', 'NBA W'],
    ]);
  });

  test('the integer 1 and the real 1.0 stay apart: only the integer reads as ended', async () => {
    const list = await nextList(feeds.all);
    const ended = Object.fromEntries(list.map((p) => [p.homeName, p.gameEnded]));
    // `g10` was written as the integer 1 and `g100` as the real 1.0; the texts differ only because
    // the kind survived the whole way from the emulator to the model.
    expect(ended).toMatchObject({ 'Home g10': '1', 'Home g100': '1.0', 'Home g9': '0' });
    expect(list.find((p) => p.homeName === 'Home g10h')?.timestamp).toBe('10.5');
    // The SDK's stored values were readable: no fallback was reported.
    expect(crashReports).not.toHaveBeenCalled();
  });

  test('a change to one document brings the complete list again, in order', async () => {
    const changed = nextList(feeds.nba, (list) => list.length === 3);
    await writeDocuments(emulators.firestore.address, PROJECT, 'new_preds_collection', [G5]);
    const list = await changed;
    expect(homes(list)).toEqual(['Home g5', 'Home g10', 'Home g100']);
    expect(list[0].gameEnded).toBe('0.0');
  });

  test('an empty collection gives one empty list, not an error', async () => {
    // This file writes documents to `new_preds_collection` alone, so the results feed has nothing
    // to show.
    expect(await nextList(feeds.results)).toEqual([]);
  });

  test('once every game is deleted the feed delivers the empty list', async () => {
    const emptied = nextList(feeds.all, (list) => list.length === 0);
    const ids = [...GAMES, G5].map((g) => g.id);
    await deleteDocuments(emulators.firestore.address, PROJECT, 'new_preds_collection', ids);
    expect(await emptied).toEqual([]);
  });

  test('without a network the cached results of a query still come, kinds kept', async () => {
    // Last: it turns the network off and on.
    await writeDocuments(emulators.firestore.address, PROJECT, 'new_preds_collection', [
      ...GAMES,
      G5,
    ]);
    // A live query keeps its documents in the cache while the network is down.
    const keep = feeds.all.listen(() => {});
    await nextList(feeds.all, (list) => list.length === 7);
    offline = true;
    await disableNetwork(db);
    try {
      const list = await nextList(feeds.nba, (l) => l.length === 3);
      expect(list.map((p) => [p.homeName, p.gameEnded])).toEqual([
        ['Home g5', '0.0'],
        ['Home g10', '1'],
        ['Home g100', '1.0'],
      ]);
    } finally {
      keep();
      offline = false;
      await enableNetwork(db);
    }
  });
});
