import type { GameRecord } from '../models/Prediction';
import { confidenceValue, MISSING } from './displayRules';

export const SHARE_SUBJECT = 'Basketball Predictions';

export interface StorePages {
  appStoreUrl: string;
  playStoreUrl: string;
}

/** A text field as it stands; "-" when the record holds no value. */
function field(text: string | undefined): string {
  return text ?? MISSING;
}

/** The plain text shared for one game's prediction. */
export function gameShareText(game: GameRecord, stores: StorePages): string {
  const conf = confidenceValue(game.mrConfidence);
  return (
    'Basketball Prediction\n\n' +
    `${field(game.homeName)} vs ${field(game.awayName)}` +
    `\n\nCountry: ${field(game.countryName)}` +
    `\nLeague: ${field(game.leagueName)}` +
    `\nPrediction: ${field(game.mrFinalPred)}` +
    `\nConfidence: ${conf}` +
    `${conf === MISSING ? '' : '%'}\n\nThis prediction is taken from ` +
    'Basketball Korvalis' +
    ' app. Download from following links:\n\niOS version: [ ' +
    stores.appStoreUrl +
    ' ]\n\nAndroid version: [ ' +
    stores.playStoreUrl +
    ' ]'
  );
}

/** The identity tag of a game's share button; distinct per game. */
export function shareTag(game: GameRecord): string {
  return `basketballPred-${game.homeName ?? ''}-${game.awayName ?? ''}-${game.timestamp}`;
}
