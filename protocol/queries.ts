import type { DocValue } from './values';

export type OrderDirection = 'asc' | 'desc';

/** A live query of one collection: ordered by one field, optionally kept to some values of one. */
export interface CollectionQuery {
  collection: string;
  orderBy?: { field: string; direction: OrderDirection };
  whereIn?: { field: string; values: DocValue[] };
}
