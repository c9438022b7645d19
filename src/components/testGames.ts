import type { GameRecord } from '../models/Prediction';

/** A game record for component tests: an upcoming game with both predictions. */
export function testGame(overrides: Partial<GameRecord> = {}): GameRecord {
  return {
    timestamp: '1710527400',
    countryName: 'Spain',
    leagueName: 'Liga ACB',
    homeName: 'Real Madrid',
    awayName: 'Barcelona',
    homeQuarter1: '25.0',
    homeQuarter2: '28',
    homeQuarter3: '22',
    homeQuarter4: '27',
    homeOverTime: '0',
    homeTotal: '102.0',
    awayQuarter1: '19',
    awayQuarter2: '31',
    awayQuarter3: '24.5',
    awayQuarter4: '25',
    awayOverTime: '0',
    awayTotal: '99',
    totalScorePredLow: '195',
    totalScorePredHigh: '215.54',
    mrFinalPred: 'Home',
    mrConfidence: '0.6543',
    mrPredOdd: '1.85',
    ouFinalPred: 'Over',
    ouPredOdd: '1.90',
    gameEnded: '0',
    mrPredCorrect: '0',
    ouPredCorrect: '0',
    ...overrides,
  };
}

/** The same game once ended: 102 - 99, both predictions right. */
export function endedGame(overrides: Partial<GameRecord> = {}): GameRecord {
  return testGame({ gameEnded: '1', mrPredCorrect: '1', ouPredCorrect: '1', ...overrides });
}
