/**
 * The Firestore adapter against the real Firestore SDK, offline: documents are
 * loaded from a bundle into a memory cache and the app's queries run on it.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  loadBundle,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import type { DocumentDatabase } from '../services';
import type { CollectionQuery } from '../../../protocol/queries';
import type { Doc, DocFields } from '../../../protocol/values';
import { STORED_VALUES_MISSING, createDocumentDatabase, reportOnce } from './documents';

const PROJECT = 'demo-korvalis-bundle';
const DOCS_ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const TIME = { seconds: 1767225600, nanos: 0 };

interface FixtureDoc {
  collection: string;
  id: string;
  fields: DocFields;
}

/** A bundle: length-prefixed JSON elements, metadata first. */
function buildBundle(docs: FixtureDoc[]): string {
  const encoder = new TextEncoder();
  const element = (value: object) => {
    const json = JSON.stringify(value);
    return `${encoder.encode(json).length}${json}`;
  };
  const body = docs
    .map((d) => {
      const name = `${DOCS_ROOT}/${d.collection}/${d.id}`;
      return (
        element({ documentMetadata: { name, readTime: TIME, exists: true } }) +
        element({ document: { name, fields: d.fields, createTime: TIME, updateTime: TIME } })
      );
    })
    .join('');
  const metadata = element({
    metadata: {
      id: 'korvalis-test',
      createTime: TIME,
      version: 1,
      totalDocuments: docs.length,
      totalBytes: encoder.encode(body).length,
    },
  });
  return metadata + body;
}

const int = (n: number) => ({ integerValue: String(n) });
const real = (n: number) => ({ doubleValue: n });
const text = (s: string) => ({ stringValue: s });

const game = (id: string, fields: DocFields): FixtureDoc => ({
  collection: 'new_preds_collection',
  id,
  fields: { home_name: text(`home ${id}`), ...fields },
});

const FIXTURE: FixtureDoc[] = [
  // Time stamps of both number kinds; numeric order is 9, 10, 10.5, 100.
  game('g-ten', { timestamp: int(10), league_name: text('NBA') }),
  game('g-hundred', { timestamp: int(100), league_name: text('NBA W') }),
  game('g-nine', { timestamp: int(9), league_name: text('Euroleague') }),
  game('g-ten-half', { timestamp: real(10.5), league_name: text('nba') }),
  game('g-untimed', { league_name: text('NBA') }),
  game('g-trailing', { timestamp: int(50), league_name: text('NBA ') }),
  game('g-longer', { timestamp: int(60), league_name: text('NBA Summer League') }),
  {
    collection: 'ou_pred_results_summary',
    id: 'small',
    fields: { ou_pred_type: text('small'), nr_game_id: int(3) },
  },
  {
    collection: 'ou_pred_results_summary',
    id: 'big',
    fields: { ou_pred_type: text('big'), nr_game_id: real(12.0) },
  },
  {
    collection: 'ou_pred_results_summary',
    id: 'mid',
    fields: { ou_pred_type: text('mid'), nr_game_id: int(7) },
  },
  {
    collection: 'kinds',
    id: 'all',
    fields: {
      int_one: int(1),
      real_one: real(1),
      real_half: real(0.5),
      big_int: { integerValue: '9007199254740993' },
      nan: { doubleValue: 'NaN' },
      flag: { booleanValue: true },
      nothing: { nullValue: null },
      when: { timestampValue: '2026-01-02T03:04:05.123456Z' },
      list: { arrayValue: { values: [int(2), real(2)] } },
      nested: { mapValue: { fields: { inner: real(3) } } },
    },
  },
];

let app: FirebaseApp;
let db: Firestore;
let documents: DocumentDatabase;

beforeAll(async () => {
  app = initializeApp(
    { projectId: PROJECT, apiKey: 'test-key', appId: '1:1:web:1' },
    `bundle-test-${Date.now()}`,
  );
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  const progress = await loadBundle(db, buildBundle(FIXTURE));
  expect(progress.documentsLoaded).toBe(FIXTURE.length);
  documents = createDocumentDatabase(() => db);
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
});

/** The first list a query delivers. */
function firstList(q: CollectionQuery): Promise<Doc[]> {
  return new Promise((resolve, reject) => {
    const stop = documents.listen(
      q,
      (docs) => {
        stop();
        resolve(docs);
      },
      reject,
    );
  });
}

const ids = (docs: Doc[]) => docs.map((d) => d.id);

describe('Firestore live queries from the cache', () => {
  test.each<[string, CollectionQuery, string[]]>([
    [
      'ascending by time stamp, numbers in numeric order, untimed game left out',
      { collection: 'new_preds_collection', orderBy: { field: 'timestamp', direction: 'asc' } },
      ['g-nine', 'g-ten', 'g-ten-half', 'g-trailing', 'g-longer', 'g-hundred'],
    ],
    [
      'descending by a count stored as integer or real',
      {
        collection: 'ou_pred_results_summary',
        orderBy: { field: 'nr_game_id', direction: 'desc' },
      },
      ['big', 'mid', 'small'],
    ],
    [
      'the "in" filter matches exactly "NBA" and "NBA W", in time stamp order',
      {
        collection: 'new_preds_collection',
        whereIn: { field: 'league_name', values: [text('NBA'), text('NBA W')] },
        orderBy: { field: 'timestamp', direction: 'asc' },
      },
      ['g-ten', 'g-hundred'],
    ],
    [
      'an unordered query includes the untimed game, in document id order',
      { collection: 'new_preds_collection' },
      ['g-hundred', 'g-longer', 'g-nine', 'g-ten', 'g-ten-half', 'g-trailing', 'g-untimed'],
    ],
    ['a collection with no documents gives an empty list', { collection: 'guidelines' }, []],
  ])('%s', async (_name, q, expected) => {
    expect(ids(await firstList(q))).toEqual(expected);
  });

  test('values keep their kinds: 1 and 1.0 arrive as different values', async () => {
    const [doc] = await firstList({ collection: 'kinds' });
    expect(doc.fields).toEqual({
      int_one: { integerValue: '1' },
      real_one: { doubleValue: 1 },
      real_half: { doubleValue: 0.5 },
      big_int: { integerValue: '9007199254740993' },
      nan: { doubleValue: 'NaN' },
      flag: { booleanValue: true },
      nothing: { nullValue: null },
      when: { timestampValue: '2026-01-02T03:04:05.123456Z' },
      list: { arrayValue: { values: [{ integerValue: '2' }, { doubleValue: 2 }] } },
      nested: { mapValue: { fields: { inner: { doubleValue: 3 } } } },
    });
    expect(doc.fields.int_one).not.toEqual(doc.fields.real_one);
  });

  test('a real time stamp keeps its kind among integer ones', async () => {
    const docs = await firstList({
      collection: 'new_preds_collection',
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
    const stamps = Object.fromEntries(docs.map((d) => [d.id, d.fields.timestamp]));
    expect(stamps['g-ten']).toEqual({ integerValue: '10' });
    expect(stamps['g-ten-half']).toEqual({ doubleValue: 10.5 });
  });

  test('a failure in setting up the query is thrown to the caller', () => {
    const broken = createDocumentDatabase(() => {
      throw new Error('Firebase is not initialised');
    });
    expect(() =>
      broken.listen(
        { collection: 'new_preds_collection' },
        () => undefined,
        () => undefined,
      ),
    ).toThrow('Firebase is not initialised');
  });
});

describe('the report of unreadable stored values', () => {
  test('goes to the log and the crash reports once per run', async () => {
    const recordError = jest.fn(async () => {});
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const report = reportOnce({ recordError });
      report();
      report();
      expect(recordError).toHaveBeenCalledTimes(1);
      expect(recordError).toHaveBeenCalledWith(new Error(STORED_VALUES_MISSING), 'document values');
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });

  test('the SDK in use still hands out its stored values: no report on a real query', async () => {
    const recordError = jest.fn(async () => {});
    const watched = createDocumentDatabase(() => db, { recordError });
    await new Promise<void>((resolve, reject) => {
      const stop = watched.listen(
        { collection: 'kinds' },
        (docs) => {
          stop();
          expect(docs[0].fields.real_one).toEqual({ doubleValue: 1 });
          resolve();
        },
        reject,
      );
    });
    expect(recordError).not.toHaveBeenCalled();
  });
});
