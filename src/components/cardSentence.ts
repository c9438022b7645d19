import type { GameRecord } from '../models/Prediction';
import {
  confidence,
  formTextDisplay,
  isYes,
  kickOff,
  MISSING,
  noOdd,
  oddDisplay,
  oneDecimal,
  resultMarks,
  textDisplay,
  wholeNumber,
  type ResultMark,
} from './displayRules';

/** What a screen reader says for a correctness mark; the neutral box says nothing. */
export const MARK_NAMES: Record<Exclude<ResultMark, null>, string | null> = {
  correct: 'Prediction correct',
  wrong: 'Prediction wrong',
  notOffered: null,
};

const OUTCOME: Record<Exclude<ResultMark, null>, string | null> = {
  correct: 'correct',
  wrong: 'wrong',
  notOffered: null,
};

function withOutcome(part: string, mark: ResultMark): string {
  const outcome = mark === null ? null : OUTCOME[mark];
  return outcome ? `${part}, ${outcome}` : part;
}

/**
 * The card as one spoken sentence, in reading order: the teams (with the
 * score once ended), league and country, the kick-off, then each prediction
 * with its values and, where the marks are shown, whether it proved right.
 * Each value reads as the card shows it ("-" where it has none).
 */
export function cardSentence(
  game: GameRecord,
  showPredictions: boolean,
  showResultVisuals: boolean,
): string {
  const ended = isYes(game.gameEnded);
  const home = textDisplay(game.homeName);
  const away = textDisplay(game.awayName);
  const teams = ended
    ? `${home} ${wholeNumber(game.homeTotal)} versus ${away} ${wholeNumber(game.awayTotal)}, ended`
    : `${home} versus ${away}`;
  const parts = [
    teams,
    `${textDisplay(game.leagueName)}, ${textDisplay(game.countryName)}`,
    `kick-off ${kickOff(game.timestamp)}`,
  ];
  if (showPredictions) {
    const marks = resultMarks(game, showResultVisuals);
    const pick = noOdd(game.ouPredOdd) ? MISSING : formTextDisplay(game.ouFinalPred);
    const interval = `${oneDecimal(game.totalScorePredLow)} to ${oneDecimal(game.totalScorePredHigh)}`;
    parts.push(
      withOutcome(
        `Result ${textDisplay(game.mrFinalPred)}, confidence ${confidence(game.mrConfidence)}, odd ${oddDisplay(game.mrPredOdd)}`,
        marks.mr,
      ),
      withOutcome(
        `Total ${pick}, interval ${interval}, odd ${oddDisplay(game.ouPredOdd)}`,
        marks.ou,
      ),
    );
  }
  return `${parts.join('. ')}.`;
}
