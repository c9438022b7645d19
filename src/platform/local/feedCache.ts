import type { DocumentDatabase, Unsubscribe } from '../services';
import type { CollectionQuery } from '../../../protocol/queries';
import type { Doc } from '../../../protocol/values';
import { whenIdle } from '../whenIdle';
import { WireDecoder, WireEncoder, type WireDoc, type WireShape } from '../../../protocol/liveWire';
import { errorText } from '../errorText';
import type { ListStore } from './listStoreTypes';
import { isRecord, readJson, type KeyValueStorage } from './storage';

/** Prefix of the device entries that hold the last list of each live query. */
export const FEED_CACHE_PREFIX = 'korvalis.lastList.';

/** The first encoding, in the preference store: the documents as they are. */
const LEGACY_FORMAT = 1;

interface LegacyList {
  format: typeof LEGACY_FORMAT;
  docs: Doc[];
}

/**
 * The encoding in the store for data: the live socket's compact encoding of the
 * documents (shapes listed once), and the entry's own key, so that a store that
 * files entries by a hash of the key can tell them apart.
 */
const FORMAT = 2;

interface HeldList {
  format: typeof FORMAT;
  key: string;
  shapes: WireShape[];
  docs: WireDoc[];
}

export interface FeedCacheStores {
  /** Where the lists are kept: the platform's store for data. */
  lists: ListStore;
  /** Where the first encoding kept them (the preference store): read, moved over, removed. */
  legacy: KeyValueStorage;
}

/** The text kept for a list. */
export function encodeHeldList(key: string, docs: readonly Doc[]): string {
  const encoder = new WireEncoder();
  const wire = docs.map((d) => encoder.doc(d));
  const held: HeldList = { format: FORMAT, key, shapes: encoder.shapes, docs: wire };
  return JSON.stringify(held);
}

/** The list kept under `key`; null when the text is not one (or is another key's). */
export function decodeHeldList(key: string, text: string): Doc[] | null {
  try {
    const held: unknown = JSON.parse(text);
    if (!isRecord(held) || held.format !== FORMAT || held.key !== key) return null;
    return new WireDecoder(held.shapes).docs(held.docs);
  } catch {
    return null;
  }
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

function isLegacyList(value: unknown): value is LegacyList {
  return (
    isRecord(value) &&
    value.format === LEGACY_FORMAT &&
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
 *
 * A list kept in the first encoding (in the preference store) is read when
 * the store for data has none, and moved over: written there, then removed.
 */
export function withFeedCache(
  inner: DocumentDatabase,
  { lists, legacy }: FeedCacheStores,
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
      Promise.resolve()
        .then(() => lists.write(key, encodeHeldList(key, list)))
        .then(() => dropLegacy(key))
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

  /** Keys whose entry in the first encoding may still be in the preference store. */
  const legacyKeys = new Set<string>();

  function dropLegacy(key: string): Promise<void> {
    if (!legacyKeys.has(key)) return Promise.resolve();
    legacyKeys.delete(key);
    return legacy.removeItem(key);
  }

  /** The held list: from the store for data, else in the first encoding. */
  async function read(key: string): Promise<{ docs: Doc[]; legacy: boolean } | null> {
    let text: string | null = null;
    try {
      text = await lists.read(key);
    } catch (e) {
      log(`The last list could not be read from the device: ${errorText(e)}`);
    }
    if (text !== null) {
      const docs = decodeHeldList(key, text);
      if (docs) return { docs, legacy: false };
    }
    const old = await readJson(legacy, key, isLegacyList);
    return old ? { docs: old.docs, legacy: true } : null;
  }

  return {
    listen(query, onNext, onError): Unsubscribe {
      const key = feedCacheKey(query);
      let active = true;
      let answered = false;
      read(key).then(
        (held) => {
          if (!held) return;
          if (held.legacy) {
            if (answered) {
              // The server's list is kept in its place already.
              void legacy.removeItem(key).catch(() => {});
            } else {
              // Moved over: written to the store for data, then removed here.
              legacyKeys.add(key);
              keep(key, held.docs);
            }
          }
          if (active && !answered) onNext(held.docs);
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
