import { memo } from 'react';
import type { GameRecord } from '../models/Prediction';
import { PredsListItem, type PredsListItemProps } from './PredsListItem';

/** Whether two records show the same game in the same state: every field alike. */
export function sameRecord(a: GameRecord, b: GameRecord): boolean {
  if (a === b) return true;
  const fieldsA = a as unknown as Record<string, unknown>;
  const fieldsB = b as unknown as Record<string, unknown>;
  const keys = Object.keys(fieldsA);
  if (keys.length !== Object.keys(fieldsB).length) return false;
  return keys.every((k) => fieldsA[k] === fieldsB[k]);
}

/**
 * The prediction card as a list row: built again only when its record's
 * fields change, not when the list around it is rebuilt (a keystroke, a sort,
 * a new delivery that leaves the game as it was).
 */
export const ListCard = memo(
  PredsListItem,
  (before: PredsListItemProps, after: PredsListItemProps) =>
    before.showPredictions === after.showPredictions &&
    sameRecord(before.prediction, after.prediction),
);
