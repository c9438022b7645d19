import type { GameRecord } from '../models/Prediction';
import { isYes, textDisplay, wholeNumber } from './displayRules';

export const VIP_POINTER = 'Please go to VIP tab to see predictions for this game.';

/** The dialog title: the two names and, once ended, the score. */
export function dialogTitle(game: GameRecord): string {
  const names = `${textDisplay(game.homeName)} - ${textDisplay(game.awayName)}`;
  if (!isYes(game.gameEnded)) return names;
  return `${names} (${wholeNumber(game.homeTotal)} - ${wholeNumber(game.awayTotal)})`;
}
