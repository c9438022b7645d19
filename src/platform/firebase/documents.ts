/** Live collection queries on Cloud Firestore, delivered as the app's typed documents. */
import { collection, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import type { Firestore, QueryConstraint } from 'firebase/firestore';

import type { ConnectivityState } from '../connectivityState';
import type { CollectionQuery, CrashReports, DocumentDatabase, Unsubscribe } from '../services';
import { docFromSnapshot, toQueryValue } from './documentValues';

function constraintsOf(q: CollectionQuery): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (q.whereIn) constraints.push(where(q.whereIn.field, 'in', q.whereIn.values.map(toQueryValue)));
  if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
  return constraints;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export const STORED_VALUES_MISSING =
  "Firestore's stored document values cannot be read: integers and reals such as 1 and 1.0 " +
  'can no longer be told apart, and fields whose reading depends on it are refused.';

/** A reporter that writes the stored-values failure to the log and the crash reports, once. */
export function reportOnce(crashReports?: Pick<CrashReports, 'recordError'>): () => void {
  let reported = false;
  return () => {
    if (reported) return;
    reported = true;
    console.error(STORED_VALUES_MISSING);
    crashReports?.recordError(new Error(STORED_VALUES_MISSING), 'document values').catch(() => {});
  };
}

/**
 * `database` yields the Firestore instance when a query is opened; a failure
 * there, or in building the query, is thrown to the caller of `listen`.
 * `crashReports` hears once per run when the SDK's stored values cannot be read.
 * `connectivity` is told whether the lists are the device's saved ones: offline
 * while some open query's latest snapshot came from the cache alone.
 */
export function createDocumentDatabase(
  database: () => Firestore,
  crashReports?: Pick<CrashReports, 'recordError'>,
  connectivity?: ConnectivityState,
): DocumentDatabase {
  const storedValuesMissing = reportOnce(crashReports);
  const cached = new Set<object>();
  const fromCache = (listen: object, yes: boolean) => {
    if (yes) cached.add(listen);
    else cached.delete(listen);
    connectivity?.set(cached.size > 0);
  };
  return {
    listen(q, onNext, onError): Unsubscribe {
      const ref = query(collection(database(), q.collection), ...constraintsOf(q));
      const self = {};
      let delivered = false;
      // Cache and server; the metadata-only events tell when the server is reached again.
      const stop = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          fromCache(self, snapshot.metadata.fromCache);
          // A change of metadata alone brings no new list.
          if (delivered && snapshot.docChanges({ includeMetadataChanges: false }).length === 0) {
            return;
          }
          delivered = true;
          let docs;
          try {
            docs = snapshot.docs.map((d) => docFromSnapshot(d, storedValuesMissing));
          } catch (e) {
            onError(asError(e));
            return;
          }
          onNext(docs);
        },
        (error) => onError(error),
      );
      return () => {
        fromCache(self, false);
        stop();
      };
    },
  };
}
