import { memo } from 'react';
import { GAME_RECORD_KEYS, type GameRecord } from '../models/Prediction';
import { PredsListItem, type PredsListItemProps } from './PredsListItem';

/** Whether two records show the same game in the same state: every field alike. */
export function sameRecord(a: GameRecord, b: GameRecord): boolean {
  return a === b || GAME_RECORD_KEYS.every((k) => a[k] === b[k]);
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
