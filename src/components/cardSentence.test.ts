/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @time-zone Europe/Madrid
 */
import type { GameRecord } from '../models/Prediction';
import { cardSentence } from './cardSentence';
import { endedGame, testGame } from './testGames';

/**
 * The league, country and kick-off words shared by the rows that keep the place fields of
 * testGame. 19:30 is Madrid clock time, so it holds only under the time zone set in the file
 * header.
 */
const PLACE = 'Liga ACB, Spain. kick-off 03/15 19:30';

describe('cardSentence', () => {
  // Each row gives a title, the record, showPredictions, showResultVisuals and the full sentence
  // expected. An outcome word needs at least predictions shown, marks on and a gameEnded that
  // counts as yes. A flag of "1.0" does not count as yes: in ouPredCorrect it reads as wrong, and
  // in gameEnded it drops the scores along with the outcomes.
  it.each<[string, GameRecord, boolean, boolean, string]>([
    [
      'an upcoming game with predictions',
      testGame(),
      true,
      true,
      `Real Madrid versus Barcelona. ${PLACE}. ` +
        'Result Home, confidence 65.4%, odd 1.85. Total Over, interval 195.0 to 215.5, odd 1.90.',
    ],
    [
      'an ended game, both right, marks on',
      endedGame(),
      true,
      true,
      `Real Madrid 102 versus Barcelona 99, ended. ${PLACE}. ` +
        'Result Home, confidence 65.4%, odd 1.85, correct. ' +
        'Total Over, interval 195.0 to 215.5, odd 1.90, correct.',
    ],
    [
      'an ended game, both wrong, marks on',
      endedGame({ mrPredCorrect: '0', ouPredCorrect: '1.0' }),
      true,
      true,
      `Real Madrid 102 versus Barcelona 99, ended. ${PLACE}. ` +
        'Result Home, confidence 65.4%, odd 1.85, wrong. ' +
        'Total Over, interval 195.0 to 215.5, odd 1.90, wrong.',
    ],
    [
      'an ended game with marks off says nothing about right or wrong',
      endedGame({ mrPredCorrect: '0' }),
      true,
      false,
      `Real Madrid 102 versus Barcelona 99, ended. ${PLACE}. ` +
        'Result Home, confidence 65.4%, odd 1.85. Total Over, interval 195.0 to 215.5, odd 1.90.',
    ],
    [
      'no over/under odd: pick and odd read "-", and its neutral mark says nothing',
      endedGame({ ouPredOdd: '0.00' }),
      true,
      true,
      `Real Madrid 102 versus Barcelona 99, ended. ${PLACE}. ` +
        'Result Home, confidence 65.4%, odd 1.85, correct. Total -, interval 195.0 to 215.5, odd -.',
    ],
    [
      'absent fields read "-"',
      testGame({
        homeName: undefined,
        countryName: undefined,
        leagueName: undefined,
        timestamp: 'soon',
        mrFinalPred: undefined,
        mrConfidence: '',
        mrPredOdd: '0',
        ouFinalPred: 'null',
        totalScorePredLow: undefined,
      } as unknown as Partial<GameRecord>),
      true,
      true,
      '- versus Barcelona. -, -. kick-off -. ' +
        'Result -, confidence -, odd -. Total -, interval - to 215.5, odd 1.90.',
    ],
    [
      'an ended game with a missing total reads "-" in its place',
      endedGame({ awayTotal: 'n/a' }),
      false,
      true,
      `Real Madrid 102 versus Barcelona -, ended. ${PLACE}.`,
    ],
    [
      'predictions withheld: only who, where and when',
      testGame(),
      false,
      true,
      `Real Madrid versus Barcelona. ${PLACE}.`,
    ],
    [
      'a "gameEnded" of 1.0 is not ended: no score, no marks',
      endedGame({ gameEnded: '1.0' }),
      true,
      true,
      `Real Madrid versus Barcelona. ${PLACE}. ` +
        'Result Home, confidence 65.4%, odd 1.85. Total Over, interval 195.0 to 215.5, odd 1.90.',
    ],
  ])('%s', (_, game, showPredictions, showResultVisuals, sentence) => {
    // toBe compares the whole string, so a changed separator, word order or final full stop fails
    // the rows it touches.
    expect(cardSentence(game, showPredictions, showResultVisuals)).toBe(sentence);
  });

  it('speaks the league in full where the card cuts it', () => {
    // The name has 26 characters, and leagueDisplay would cut it after 22 to "NBA Regular Season
    // Pac". cardSentence passes it through textDisplay instead, which does not shorten it.
    const game = testGame({ leagueName: 'NBA Regular Season Pacific' });
    // The country is part of the expected text because a shortened name would no longer be
    // followed directly by the comma and "Spain".
    expect(cardSentence(game, false, true)).toContain('NBA Regular Season Pacific, Spain');
  });
});
