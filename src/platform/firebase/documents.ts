/** Live collection queries on Cloud Firestore, delivered as the app's typed documents. */
import { collection, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import type { Firestore, QueryConstraint } from 'firebase/firestore';

import type { CollectionQuery, DocumentDatabase, Unsubscribe } from '../services';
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

/**
 * `database` yields the Firestore instance when a query is opened; a failure
 * there, or in building the query, is thrown to the caller of `listen`.
 */
export function createDocumentDatabase(database: () => Firestore): DocumentDatabase {
  return {
    listen(q, onNext, onError): Unsubscribe {
      const ref = query(collection(database(), q.collection), ...constraintsOf(q));
      // Default listen options: cache and server, no metadata-only events.
      return onSnapshot(
        ref,
        (snapshot) => {
          let docs;
          try {
            docs = snapshot.docs.map(docFromSnapshot);
          } catch (e) {
            onError(asError(e));
            return;
          }
          onNext(docs);
        },
        (error) => onError(error),
      );
    },
  };
}
