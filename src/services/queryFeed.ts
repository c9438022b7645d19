import type { DocumentDatabase } from '../platform/services';
import type { CollectionQuery } from '../../protocol/queries';
import type { DocFields } from '../../protocol/values';
import { rememberDocumentId } from './documentIds';
import { debugLog } from '../platform/debugLog';
import { asError, errorText } from '../platform/errorText';
import type { Stream } from './Stream';

/**
 * A live query as a stream of complete record lists, in query order. A
 * document that cannot be mapped fails that whole event; the next result is
 * mapped afresh. A query that cannot be set up is printed to the debug log.
 * Each record is known by its document's id (`documentIdOf`).
 */
export function queryFeed<T>(
  db: DocumentDatabase,
  query: CollectionQuery,
  map: (fields: DocFields) => T,
): Stream<T[]> {
  return {
    listen(onData, onError) {
      try {
        return db.listen(
          query,
          (docs) => {
            let list: T[];
            try {
              list = docs.map((d) => {
                const record = map(d.fields);
                rememberDocumentId(record, d.id);
                return record;
              });
            } catch (e) {
              onError?.(asError(e));
              return;
            }
            onData(list);
          },
          (e) => onError?.(e),
        );
      } catch (e) {
        debugLog(errorText(e));
        return () => {};
      }
    },
  };
}
