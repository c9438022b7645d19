import type { Authentication, DocumentDatabase } from '../platform/services';
import type { CollectionQuery } from '../../protocol/queries';
import type { Doc } from '../../protocol/values';
import { PredictionGetter, PredictionNbaGetter } from './PredictionGetter';
import { MrPredResultsPivotGetter } from './ResultsPivotGetter';
import { getBackend } from '../platform/backend';
import { DisclaimerGetter, GuidelinesGetter } from './TextFeedGetters';

jest.mock('../platform/backend', () => ({ getBackend: jest.fn() }));

/** A database that records queries and lets the test push results. */
function fakeDatabase() {
  const opened: {
    query: CollectionQuery;
    next: (docs: Doc[]) => void;
    error: (e: Error) => void;
  }[] = [];
  const db: DocumentDatabase = {
    listen(query, next, error) {
      opened.push({ query, next, error });
      return () => {};
    },
  };
  return { db, opened };
}

const game = (id: string, home: Doc['fields'][string]): Doc => ({
  id,
  fields: { timestamp: { integerValue: id }, home_name: home },
});

describe('prediction feeds', () => {
  it('delivers a fresh complete list per result and an error for an unmappable document', () => {
    const { db, opened } = fakeDatabase();
    const lists: string[][] = [];
    const errors: Error[] = [];
    new PredictionGetter(db).predictions().listen(
      (l) => lists.push(l.map((p) => p.homeName ?? '')),
      (e) => errors.push(e),
    );
    expect(opened[0].query).toEqual({
      collection: 'new_preds_collection',
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
    opened[0].next([game('1', { stringValue: 'A' }), game('2', { stringValue: 'B' })]);
    opened[0].next([game('1', { stringValue: 'A' }), game('2', { integerValue: '5' })]);
    opened[0].next([game('2', { stringValue: 'B2' })]);
    expect(lists).toEqual([['A', 'B'], ['B2']]);
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toContain('home_name');
  });

  it('filters the NBA feed on the exact league texts', () => {
    const { db, opened } = fakeDatabase();
    new PredictionNbaGetter(db).nbaPredictions().listen(() => {});
    expect(opened[0].query.whereIn).toEqual({
      field: 'league_name',
      values: [{ stringValue: 'NBA' }, { stringValue: 'NBA W' }],
    });
  });

  it('prints a query that cannot be set up and delivers nothing', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const db: DocumentDatabase = {
      listen() {
        throw new Error('database unusable');
      },
    };
    const onData = jest.fn();
    new MrPredResultsPivotGetter(db).mrPredResults().listen(onData);
    expect(log).toHaveBeenCalledWith('database unusable');
    expect(onData).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

const auth = (signedIn: boolean): Authentication => ({
  currentUser: () => (signedIn ? { uid: 'u1' } : null),
  signInAnonymously: async () => ({ uid: 'u1' }),
  onAuthStateChanged: () => () => {},
});

describe('guidelines feed', () => {
  /** The guidelines getter takes its handles from the backend. */
  function withBackend(authentication: Authentication) {
    const fake = fakeDatabase();
    jest.mocked(getBackend).mockReturnValue({
      documents: fake.db,
      auth: authentication,
    } as unknown as ReturnType<typeof getBackend>);
    return fake;
  }

  it('gives no stream and opens nothing without a signed-in user', () => {
    const { opened } = withBackend(auth(false));
    expect(new GuidelinesGetter().getGuidelines()).toBeNull();
    expect(opened).toHaveLength(0);
  });

  it('gives no stream and logs the text when the sign-in check fails', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failing: Authentication = {
      ...auth(true),
      currentUser: () => {
        throw new Error('auth unavailable');
      },
    };
    const { opened } = withBackend(failing);
    expect(new GuidelinesGetter().getGuidelines()).toBeNull();
    expect(opened).toHaveLength(0);
    expect(log.mock.calls.flat().join(' ')).toContain('auth unavailable');
    log.mockRestore();
  });

  it('queries the guidelines by sequence, ascending, for a signed-in user', () => {
    const { opened } = withBackend(auth(true));
    const seen: (string | undefined)[][] = [];
    new GuidelinesGetter().getGuidelines()?.listen((l) => seen.push(l.map((g) => g.platform)));
    expect(opened[0].query).toEqual({
      collection: 'guidelines',
      orderBy: { field: 'sequence', direction: 'asc' },
    });
    opened[0].next([
      { id: 'g1', fields: { sequence: { integerValue: '1' }, platform: { stringValue: 'all' } } },
    ]);
    expect(seen).toEqual([['all']]);
  });
});

describe('disclaimer feed', () => {
  it('gives no stream without a signed-in user', () => {
    const { db, opened } = fakeDatabase();
    expect(new DisclaimerGetter(db, auth(false)).getDisclaimer()).toBeNull();
    expect(opened).toHaveLength(0);
  });

  it('queries the disclaimer collection in default order for a signed-in user', () => {
    const { db, opened } = fakeDatabase();
    const texts: (string | undefined)[][] = [];
    new DisclaimerGetter(db, auth(true))
      .getDisclaimer()
      ?.listen((l) => texts.push(l.map((d) => d.explanation)));
    expect(opened[0].query).toEqual({ collection: 'disclaimer' });
    opened[0].next([
      { id: 'a', fields: { explanation: { stringValue: 'First' } } },
      { id: 'b', fields: {} },
    ]);
    expect(texts).toEqual([['First', undefined]]);
  });
});
