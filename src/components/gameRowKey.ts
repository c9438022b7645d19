import type { GameRecord } from '../models/Prediction';
import { documentIdOf } from '../services/documentIds';

const recordKeys = new WeakMap<GameRecord, string>();
let nextKey = 1;
/**
 * A list row's key: the game's document, so a re-sorted list moves its rows and
 * a new snapshot updates them in place (a card's open dialog stays open). A
 * record from no document gets a key of its own object.
 */
export function gameRowKey(game: GameRecord): string {
  const id = documentIdOf(game);
  if (id !== undefined) return `doc:${id}`;
  let key = recordKeys.get(game);
  if (key === undefined) {
    key = `record:${nextKey++}`;
    recordKeys.set(game, key);
  }
  return key;
}
