/**
 * Evaluation of a collection query over a collection's documents, with
 * Firestore's semantics:
 * - an ordered query leaves out every document that lacks the order field;
 * - documents order by the field's value (see compareValues), ties by id;
 * - a descending query reverses the whole order, the id tie-break included
 *   (Firestore's implicit order by document name takes the direction of the
 *   last explicit order);
 * - a query without order comes in ascending document id;
 * - the "in" filter keeps documents whose field equals one of the values
 *   (valuesEqual: typed, numbers by value); a document without the field
 *   never matches.
 */
import type { CollectionQuery } from '../../src/platform/services';
import type { Doc, DocFields, DocValue } from '../../src/platform/values';
import { compareStrings, compareValues, valuesEqual } from '../values/compare';
import { checkName, InputError, isPlainObject, parseDocValue } from '../values/validate';

/** Firestore's limit on the values of one "in" filter. */
export const MAX_IN_VALUES = 30;

/** The value at a field path; dots separate the names of nested map fields. */
export function fieldValue(fields: DocFields, path: string): DocValue | undefined {
  let current: DocFields | undefined = fields;
  const parts = path.split('.');
  for (let i = 0; i < parts.length; i++) {
    // Only the document's own fields: "constructor" or "toString" is no field of any document.
    const value: DocValue | undefined =
      current && Object.hasOwn(current, parts[i]) ? current[parts[i]] : undefined;
    if (value === undefined || i === parts.length - 1) return value;
    current = 'mapValue' in value ? (value.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** Whether a document belongs to the query's result. */
export function matchesQuery(doc: Doc, query: CollectionQuery): boolean {
  const { orderBy, whereIn } = query;
  if (whereIn) {
    const v = fieldValue(doc.fields, whereIn.field);
    if (v === undefined || !whereIn.values.some((w) => valuesEqual(v, w))) return false;
  }
  return !orderBy || fieldValue(doc.fields, orderBy.field) !== undefined;
}

export function runQuery(docs: Iterable<Doc>, query: CollectionQuery): Doc[] {
  const { orderBy } = query;
  const selected: Doc[] = [];
  for (const doc of docs) {
    if (matchesQuery(doc, query)) selected.push(doc);
  }
  const byId = (a: Doc, b: Doc) => compareStrings(a.id, b.id);
  if (!orderBy) return selected.sort(byId);
  // Each document's order value is looked up once, not at every comparison.
  const keyed = selected.map((doc) => ({ doc, key: fieldValue(doc.fields, orderBy.field)! }));
  const ascending = (a: (typeof keyed)[number], b: (typeof keyed)[number]) =>
    compareValues(a.key, b.key) || byId(a.doc, b.doc);
  keyed.sort(orderBy.direction === 'desc' ? (a, b) => ascending(b, a) : ascending);
  return keyed.map((k) => k.doc);
}

/** The order of the query's result, as runQuery sorts it. */
export function queryOrder(query: CollectionQuery): (a: Doc, b: Doc) => number {
  const { orderBy } = query;
  const byId = (a: Doc, b: Doc) => compareStrings(a.id, b.id);
  if (!orderBy) return byId;
  const ascending = (a: Doc, b: Doc) =>
    compareValues(fieldValue(a.fields, orderBy.field)!, fieldValue(b.fields, orderBy.field)!) ||
    byId(a, b);
  return orderBy.direction === 'desc' ? (a, b) => ascending(b, a) : ascending;
}

function checkFieldPath(raw: unknown, where: string): string {
  if (typeof raw !== 'string' || raw === '' || raw.split('.').some((p) => p === '')) {
    throw new InputError(`${where} must be a field name such as "timestamp"`);
  }
  return raw;
}

/** Checks an untrusted query and returns it in its canonical form. */
export function parseQuery(raw: unknown): CollectionQuery {
  if (!isPlainObject(raw)) throw new InputError('query must be an object');
  const query: CollectionQuery = { collection: checkName('collection', raw.collection) };
  if (raw.orderBy !== undefined) {
    if (!isPlainObject(raw.orderBy)) throw new InputError('orderBy must be {field, direction}');
    // Left out means ascending; null is neither word.
    const direction = raw.orderBy.direction === undefined ? 'asc' : raw.orderBy.direction;
    if (direction !== 'asc' && direction !== 'desc') {
      throw new InputError('orderBy.direction must be "asc" or "desc"');
    }
    query.orderBy = { field: checkFieldPath(raw.orderBy.field, 'orderBy.field'), direction };
  }
  if (raw.whereIn !== undefined) {
    if (!isPlainObject(raw.whereIn)) throw new InputError('whereIn must be {field, values}');
    const { values } = raw.whereIn;
    if (!Array.isArray(values) || values.length === 0 || values.length > MAX_IN_VALUES) {
      throw new InputError(`whereIn.values must be a list of 1 to ${MAX_IN_VALUES} values`);
    }
    query.whereIn = {
      field: checkFieldPath(raw.whereIn.field, 'whereIn.field'),
      values: values.map((v, i) => parseDocValue(v, `whereIn.values[${i}]`)),
    };
  }
  return query;
}
