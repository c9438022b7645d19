import type { DocumentDatabase } from '../services';
import type { SocketConnection } from './connection';

/** Live queries over the backend's socket. */
export function createLocalDocuments(connection: SocketConnection): DocumentDatabase {
  return {
    listen(query, onNext, onError) {
      return connection.listen(query, onNext, onError);
    },
  };
}
