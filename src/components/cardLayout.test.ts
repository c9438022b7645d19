import {
  CARD,
  cardRowHeight,
  knowHeights,
  lineCount,
  placeLineGap,
  rowLayout,
  type MeasureText,
  type TextFont,
  type TextRun,
} from './cardLayout';
import { prediction } from './testing/games';

/** Every character 10 pixels wide, a space included, in any font. */
const tenEach: MeasureText = (text) => text.length * 10;
const font: TextFont = { family: 'F', size: 15 };
const other: TextFont = { family: 'G', size: 14 };
const runs = (...texts: string[]): TextRun[] => texts.map((text) => ({ text, font }));

describe('lineCount', () => {
  test.each<[string, string[], number, number]>([
    ['a text that fits', ['Lakers vs Nets'], 140, 1],
    ['breaks after the space before the word that overflows', ['Lakers vs Nets'], 130, 2],
    ['spaces at the end of a line may hang past its edge', ['Lakers    Nets'], 60, 2],
    ['each line takes the words that fit', ['aa bb cc dd ee'], 50, 3],
    ['a break may follow a hyphen', ['x aa-bbbb'], 60, 2],
    ['no break between a hyphen and a digit', ['x aa-1234'], 60, 3],
    ['a word wider than a line breaks inside itself', ['Abcdefghijklmnopqrst'], 60, 4],
    ['the empty text is one line', [''], 100, 1],
  ])('%s', (_, texts, width, lines) => {
    expect(lineCount(runs(...texts), width, tenEach)).toBe(lines);
  });

  test('a word may span runs; a run that starts with spaces starts a new word', () => {
    // "Lakers" + " 86" breaks before 86; "Lak" + "ers" is one word of 60 pixels.
    expect(lineCount(runs('Lakers', ' 86'), 80, tenEach)).toBe(2);
    expect(lineCount(runs('Lak', 'ers'), 60, tenEach)).toBe(1);
    expect(lineCount(runs('Lak', 'ers', 'x'), 60, tenEach)).toBe(2);
  });

  test('each run is measured in its own font', () => {
    const measure: MeasureText = (text, f) => text.length * (f === other ? 5 : 10);
    const mixed: TextRun[] = [
      { text: 'Home', font },
      { text: '  vs  ', font: other },
      { text: 'Away', font },
    ];
    // 40 + 30 + 40 pixels.
    expect(lineCount(mixed, 110, measure)).toBe(1);
    expect(lineCount(mixed, 109, measure)).toBe(2);
  });
});

describe('cardRowHeight', () => {
  // Wide enough for the whole prediction block of ten-pixel characters (417).
  const cardWidth = 600;
  const base =
    2 * CARD.marginVertical + 2 * CARD.paddingVertical + CARD.matchMinHeight + CARD.placeHeight;
  const block = CARD.blockPaddingTop + CARD.blockRows * CARD.blockRowHeight;
  const short = { home_name: 'A', away_name: 'B', mr_final_pred: '1' };

  test('withheld predictions: the match line and the place line only', () => {
    expect(cardRowHeight(prediction(short), false, cardWidth, tenEach, true)).toBe(base);
  });

  test('the prediction block, with a row of marks once the game has ended', () => {
    const open = prediction(short);
    const ended = prediction({ ...short, game_ended: '1', home_total: '80', away_total: '70' });
    expect(cardRowHeight(open, true, cardWidth, tenEach, true)).toBe(base + block);
    expect(cardRowHeight(ended, true, cardWidth, tenEach, true)).toBe(
      base + block + CARD.markHeight,
    );
    // Without result visuals an ended game shows no marks.
    expect(cardRowHeight(ended, true, cardWidth, tenEach, false)).toBe(base + block);
  });

  test('a match line that wraps adds a line; the share button takes width from it', () => {
    // Text width 600 - 24 = 576 without the share button, 534 with it:
    // the names and "  vs  " are 54 characters, 540 pixels.
    const names = { home_name: 'Home 012345678901234567890123456789012345678', away_name: 'Away' };
    const lines2 = base - CARD.matchMinHeight + 2 * CARD.matchLineHeight;
    expect(cardRowHeight(prediction(names), false, cardWidth, tenEach)).toBe(base);
    expect(cardRowHeight(prediction(names), true, cardWidth, tenEach) - block).toBe(lines2);
  });

  test('a block wider than the card is scaled down, and its height with it', () => {
    const pick = 'Partizan Mozzart Bet Belgrade';
    const wide = prediction({ ...short, mr_final_pred: pick });
    // Labels 100 ("Confidence") + 12 + the pick 290; 33; 80 ("Interval") + 12 + "150.0 - 160.0" 130.
    const content = 100 + 12 + 290 + 33 + 80 + 12 + 130;
    const scale = (400 - 24) / content;
    expect(cardRowHeight(wide, true, 400, tenEach, true)).toBeCloseTo(base + block * scale, 6);
  });
});

describe('rowLayout', () => {
  /** Six new records: odd ones with a long home name. */
  const makeGames = () =>
    Array.from({ length: 6 }, (_, i) =>
      prediction({ timestamp: i, home_name: i % 2 ? 'A very long home team name' : 'A' }),
    );

  test('offsets add up the rows before; a new width computes the heights again', () => {
    const games = makeGames();
    const wide = rowLayout(games, false, 800, tenEach);
    const narrow = rowLayout(games, false, 200, tenEach);
    for (const layout of [wide, narrow]) {
      expect(layout.complete).toBe(true);
      expect(layout.offsets[0]).toBe(0);
      for (let i = 1; i < games.length; i++) {
        expect(layout.offsets[i]).toBe(layout.offsets[i - 1] + layout.lengths[i - 1]);
      }
      expect(layout.total).toBe(layout.offsets[5] + layout.lengths[5]);
    }
    // The long names wrap in the narrow list only.
    expect(wide.lengths[1]).toBe(wide.lengths[0]);
    expect(narrow.lengths[1]).toBeGreaterThan(narrow.lengths[0]);
  });

  test('rows past the first computed ones are estimated until their heights are known', () => {
    const exact = rowLayout(makeGames(), false, 200, tenEach);
    const list = makeGames();
    const partial = rowLayout(list, false, 200, tenEach, 2);
    expect(partial.complete).toBe(false);
    expect(Array.from(partial.lengths.slice(0, 2))).toEqual(Array.from(exact.lengths.slice(0, 2)));
    const mean = (exact.lengths[0] + exact.lengths[1]) / 2;
    expect(Array.from(partial.lengths.slice(2))).toEqual([mean, mean, mean, mean]);
    expect(partial.total).toBe(exact.lengths[0] + exact.lengths[1] + 4 * mean);

    expect(knowHeights(list, false, 200, tenEach, 0, 3)).toBe(5);
    expect(knowHeights(list, false, 200, tenEach, 5, 3)).toBe(6);
    const done = rowLayout(list, false, 200, tenEach, 0);
    expect(done.complete).toBe(true);
    expect(Array.from(done.lengths)).toEqual(Array.from(exact.lengths));
  });

  test('a list laid out in full keeps its layout; one with estimates is laid out again', () => {
    const list = makeGames();
    const partial = rowLayout(list, false, 200, tenEach, 2);
    expect(rowLayout(list, false, 200, tenEach, 2)).not.toBe(partial);
    const full = rowLayout(list, false, 200, tenEach);
    expect(full.complete).toBe(true);
    expect(rowLayout(list, false, 200, tenEach, 0)).toBe(full);
    // Another width, or another list of the same records, has a layout of its own.
    expect(rowLayout(list, false, 800, tenEach)).not.toBe(full);
    const copy = [...list];
    const again = rowLayout(copy, false, 200, tenEach);
    expect(again).not.toBe(full);
    expect(Array.from(again.lengths)).toEqual(
      Array.from(rowLayout(list, false, 200, tenEach).lengths),
    );
  });
});

describe('placeLineGap', () => {
  // A card 374 wide has a place line of 350.
  const measure: MeasureText = (text) => Number(text);
  test.each([
    ['everything fits with full gaps', ['100', '100', '120'], 8],
    ['exactly fits with full gaps', ['100', '100', '134'], 8],
    ['one 64th over with full gaps', ['100', '100', '134.015625'], 7.984375],
    ['only the texts fit: the gaps share what is left', ['135', '134.3125', '65.5625'], 7.5625],
    ['the texts fit with no gap at all', ['150', '150', '50'], 0],
    ['the texts do not fit: full gaps, the texts are cut', ['200', '150', '50'], 8],
    // 134.3 lays out as 134.3125 (the next 1/64 px): 15.6875 left, 7.84375 per gap.
    ['widths count as laid out, in 1/64 px', ['135', '134.3', '65'], 7.84375],
  ])('%s', (_, texts, gap) => {
    expect(placeLineGap(texts, 374, measure)).toBe(gap);
  });
});
