import type { DocumentDatabase, Unsubscribe } from '../services';
import type { CollectionQuery } from '../../../protocol/queries';
import type { Doc } from '../../../protocol/values';
import { whenIdle } from '../whenIdle';
import { errorText } from '../errorText';
import { isRecord, readJson, type KeyValueStorage } from './storage';

/** Prefix of the device entries that hold the last list of each live query. */
export const FEED_CACHE_PREFIX = 'korvalis.lastList.';

const FORMAT = 1;

interface HeldList {
  format: typeof FORMAT;
  docs: Doc[];
}

/** The device entry of a query: the same query always gives the same key. */
export function feedCacheKey(query: CollectionQuery): string {
  const parts: unknown[] = [query.collection];
  parts.push(query.orderBy ? [query.orderBy.field, query.orderBy.direction] : null);
  parts.push(query.whereIn ? [query.whereIn.field, query.whereIn.values] : null);
  return FEED_CACHE_PREFIX + JSON.stringify(parts);
}

function isDoc(value: unknown): value is Doc {
  return isRecord(value) && typeof value.id === 'string' && isRecord(value.fields);
}

function isHeldList(value: unknown): value is HeldList {
  return (
    isRecord(value) &&
    value.format === FORMAT &&
    Array.isArray(value.docs) &&
    value.docs.every(isDoc)
  );
}

export interface FeedCacheOptions {
  log?: (line: string) => void;
  /** Runs a task a little later: by default once the page is idle. */
  later?: (task: () => void) => void;
}

/**
 * The longest a list waits to be kept while the page stays busy: it waits for
 * an idle page, after the views that show it are built and drawn, since
 * writing a long list (some megabytes of text) takes the page a while.
 */
const KEEP_WITHIN_MS = 3000;

function whenPageIdle(task: () => void): void {
  whenIdle(task, { timeout: KEEP_WITHIN_MS });
}

/**
 * Live queries that start from the last complete list the server sent for
 * the same query, kept on the device: a start without the backend shows what
 * was seen last time. The held list is delivered only while the server has
 * not answered; the server's lists replace it as soon as they come, and each
 * of them is kept in its place. Nothing else changes: errors pass through,
 * and a held list that cannot be read counts as none.
 */
export function withFeedCache(
  inner: DocumentDatabase,
  storage: KeyValueStorage,
  options: FeedCacheOptions = {},
): DocumentDatabase {
  const log = options.log ?? ((line: string) => console.log(line));
  const later = options.later ?? whenPageIdle;
  // One write at a time per key; a newer list replaces one still waiting.
  const writing = new Map<string, { next: Doc[] | null }>();

  function keep(key: string, docs: Doc[]): void {
    const pending = writing.get(key);
    if (pending) {
      pending.next = docs;
      return;
    }
    const slot: { next: Doc[] | null } = { next: null };
    writing.set(key, slot);
    const write = (list: Doc[]): void => {
      const held: HeldList = { format: FORMAT, docs: list };
      storage
        .setItem(key, JSON.stringify(held))
        .catch((e: unknown) =>
          log(`The last list could not be kept on the device: ${errorText(e)}`),
        )
        .finally(() => {
          const next = slot.next;
          slot.next = null;
          if (next) write(next);
          else writing.delete(key);
        });
    };
    // Written once the list is on screen: writing a long list takes a while. A newer
    // list that comes meanwhile is written in its place.
    later(() => {
      const list = slot.next ?? docs;
      slot.next = null;
      write(list);
    });
  }

  return {
    listen(query, onNext, onError): Unsubscribe {
      const key = feedCacheKey(query);
      let active = true;
      let answered = false;
      readJson(storage, key, isHeldList).then(
        (held) => {
          if (held && active && !answered) onNext(held.docs);
        },
        (e: unknown) => log(`The last list could not be read from the device: ${errorText(e)}`),
      );
      const stop = inner.listen(
        query,
        (docs) => {
          answered = true;
          if (active) onNext(docs);
          keep(key, docs);
        },
        onError,
      );
      return () => {
        active = false;
        stop();
      };
    },
  };
}
