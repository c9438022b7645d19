/**
 * The app asks the backend only for what the deployed rules open to it (the
 * table the local backend enforces): the start-up chain's feeds and the push
 * subscription are run against a backend that records every request.
 */
import { APP_TOPICS, READABLE_COLLECTIONS } from '../../server/access/accessTable';
import { _subscribeToNotificationTopic } from '../models/pushMessages';
import { getBackend } from '../platform/backend';
import type { Backend } from '../platform/services';
import type { CollectionQuery } from '../../protocol/queries';
import { openDataFeeds } from './openDataFeeds';

jest.mock('../platform/backend', () => ({ getBackend: jest.fn() }));

test('the feeds read the six open collections, all of them, and the device subscribes to the one topic', async () => {
  const queries: CollectionQuery[] = [];
  const topics: string[] = [];
  const backend = {
    auth: {
      currentUser: () => ({ uid: 'u1' }),
      signInAnonymously: async () => ({ uid: 'u1' }),
      onAuthStateChanged: () => () => {},
    },
    documents: {
      listen(query: CollectionQuery) {
        queries.push(query);
        return () => {};
      },
    },
    messaging: {
      subscribeToTopic: async (topic: string) => {
        topics.push(topic);
      },
    },
  } as unknown as Backend;
  jest.mocked(getBackend).mockReturnValue(backend);

  openDataFeeds(backend);
  await _subscribeToNotificationTopic();

  expect(queries).toHaveLength(7);
  expect([...new Set(queries.map((q) => q.collection))].sort()).toEqual(
    [...READABLE_COLLECTIONS].sort(),
  );
  expect(topics.length).toBeGreaterThan(0);
  for (const topic of topics) expect(APP_TOPICS).toContain(topic);
});
