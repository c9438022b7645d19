import { gameShareText, shareTag } from './shareText';
import { testGame } from './testGames';

const stores = {
  appStoreUrl: 'https://apps.example/app/id1',
  playStoreUrl: 'https://play.example/details?id=x',
};

describe('gameShareText', () => {
  it('writes the game, its pick and the store pages in the fixed layout', () => {
    const game = testGame({ leagueName: 'Euroleague Regular Season Group A' });
    expect(gameShareText(game, stores)).toBe(
      'Basketball Prediction\n\n' +
        'Real Madrid vs Barcelona\n\n' +
        'Country: Spain\n' +
        'League: Euroleague Regular Season Group A\n' +
        'Prediction: Home\n' +
        'Confidence: 65.4%\n\n' +
        'This prediction is taken from Basketball Korvalis app. Download from following links:\n\n' +
        'iOS version: [ https://apps.example/app/id1 ]\n\n' +
        'Android version: [ https://play.example/details?id=x ]',
    );
  });

  it('shows "-" for absent fields instead of "undefined" or "NaN"', () => {
    const text = gameShareText(
      testGame({ countryName: undefined, mrFinalPred: undefined, mrConfidence: 'null' }),
      stores,
    );
    expect(text).toContain('Country: -\n');
    expect(text).toContain('Prediction: -\n');
    expect(text).toContain('Confidence: -\n\n');
    expect(text).not.toMatch(/undefined|NaN/);
  });

  it('keeps a text that reads "null": only a missing value becomes "-"', () => {
    const text = gameShareText(testGame({ awayName: 'null', leagueName: '' }), stores);
    expect(text).toContain('Real Madrid vs null\n');
    expect(text).toContain('\nLeague: \nPrediction: Home');
  });
});

describe('shareTag', () => {
  it('tells apart the same teams playing at two times', () => {
    const early = shareTag(testGame({ timestamp: '1710527400' }));
    const late = shareTag(testGame({ timestamp: '1710613800' }));
    expect(early).toBe('basketballPred-Real Madrid-Barcelona-1710527400');
    expect(late).not.toBe(early);
  });
});
