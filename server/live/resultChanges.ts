/**
 * The changes that turn one ordered result of a query into the next, as the
 * socket sends them: first the removal of every changed document that was in
 * the old result, then the addition of every changed document of the new one
 * in its order. Documents that did not change keep their relative order (a
 * query orders by each document's own fields), so these changes rebuild the
 * new result exactly.
 */
import type { Doc } from '../../protocol/values';

export type ResultChange =
  { op: 'r'; index: number; id: string } | { op: 'a'; index: number; doc: Doc };

/**
 * The changes from `before` to `after`, given the ids of every document that
 * may differ (written or deleted since `before`). A document held by both
 * results as the same object did not change.
 */
export function resultChanges(
  before: readonly Doc[],
  after: readonly Doc[],
  changedIds: ReadonlySet<string>,
): ResultChange[] {
  const afterIndex = new Map<string, number>();
  after.forEach((d, i) => {
    if (changedIds.has(d.id)) afterIndex.set(d.id, i);
  });
  const changes: ResultChange[] = [];
  const unchanged = new Set<string>();
  // Removals, from the end so that each index holds in the list as it stands.
  for (let i = before.length - 1; i >= 0; i--) {
    const d = before[i];
    if (!changedIds.has(d.id)) continue;
    const j = afterIndex.get(d.id);
    if (j !== undefined && after[j] === d) {
      unchanged.add(d.id);
      continue;
    }
    changes.push({ op: 'r', index: i, id: d.id });
  }
  // Additions in the new order: everything before each one is already in place.
  for (const [id, index] of afterIndex) {
    if (!unchanged.has(id)) changes.push({ op: 'a', index, doc: after[index] });
  }
  return changes;
}
