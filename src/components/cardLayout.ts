import type { TextStyle } from 'react-native';
import { remoteSettings } from '../global/settings';
import type { GameRecord } from '../models/Prediction';
import type { TextRole } from '../themes/BasketThemes';
import { basketTheme } from '../themes/BasketThemes';
import {
  confidence,
  formTextDisplay,
  isYes,
  MISSING,
  noOdd,
  oddDisplay,
  oneDecimal,
  resultMarks,
  textDisplay,
  wholeNumber,
} from './displayRules';

/** The font a text is drawn in. */
export interface TextFont {
  readonly family: string;
  readonly size: number;
}

/** The width a one-line text takes in a font, in logical pixels. */
export type MeasureText = (text: string, font: TextFont) => number;

/**
 * The prediction card's fixed sizes, in logical pixels. PredsListItem lays
 * itself out with these, so a card's height follows from its record and its
 * width alone, with no measuring of the drawn card.
 */
export const CARD = {
  marginHorizontal: 8,
  marginVertical: 4,
  paddingHorizontal: 12,
  paddingVertical: 8,
  /** The match line is at least as tall as the share button. */
  matchMinHeight: 36,
  /** One line of headline medium text. */
  matchLineHeight: 20,
  /** The share button and the space after it. */
  shareWidth: 34 + 8,
  /** The place line: its top margin and one line of body medium text. */
  placeHeight: 4 + 17,
  blockPaddingTop: 8,
  blockRowHeight: 22,
  blockRows: 3,
  /** A correctness mark and its top margin. */
  markHeight: 4 + 24,
  markWidth: 24,
  /** Between the label and the value column. */
  columnGap: 12,
  /** The divider between the two predictions and its margins. */
  dividerWidth: 1 + 2 * 16,
} as const;

function fontOf(role: TextRole): TextFont {
  const style: TextStyle = basketTheme.textStyles[role];
  return { family: String(style.fontFamily), size: Number(style.fontSize) };
}

const FONTS = {
  headline: fontOf('headlineMedium'),
  score: fontOf('bodyLarge'),
  vs: fontOf('displaySmall'),
  label: fontOf('displayMedium'),
  value: fontOf('displaySmall'),
  place: fontOf('bodyMedium'),
};

/** A piece of a paragraph drawn in one font. */
export interface TextRun {
  readonly text: string;
  readonly font: TextFont;
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** A paragraph cut where lines may break: each piece's text width, then its trailing spaces. */
function pieces(
  runs: readonly TextRun[],
  measure: MeasureText,
): { word: number; spaces: number }[] {
  const out: { word: number; spaces: number }[] = [];
  const text = runs.map((r) => r.text).join('');
  let word = 0;
  let spaces = 0;
  // Text of the current run not measured yet: the piece's word part, then its spaces.
  let wordPart = '';
  let spacePart = '';
  let font: TextFont | null = null;
  const measurePending = () => {
    if (font !== null) {
      if (wordPart) word += measure(wordPart, font);
      if (spacePart) spaces += measure(spacePart, font);
    }
    wordPart = '';
    spacePart = '';
  };
  const flush = () => {
    measurePending();
    if (word > 0 || spaces > 0) out.push({ word, spaces });
    word = 0;
    spaces = 0;
  };
  let at = 0;
  for (const run of runs) {
    measurePending();
    font = run.font;
    if (!run.text.includes('-')) {
      // Only spaces break: whole words at a time.
      const words = run.text.split(' ');
      for (let i = 0; i < words.length; i++) {
        if (i > 0) spacePart += ' ';
        const w = words[i];
        if (w === '') continue;
        if (spaces > 0 || spacePart) flush();
        wordPart += w;
      }
      at += run.text.length;
      continue;
    }
    for (const c of run.text) {
      const next = text[at + c.length];
      const prev = text[at - 1];
      at += c.length;
      if (c === ' ') {
        spacePart += c;
        continue;
      }
      // Text after spaces starts a new piece.
      if (spaces > 0 || spacePart) flush();
      wordPart += c;
      // A break may follow a hyphen inside a word, unless a digit follows.
      if (c === '-' && prev !== undefined && prev !== ' ' && next !== undefined) {
        if (next !== ' ' && !isDigit(next)) flush();
      }
    }
  }
  flush();
  return out;
}

/**
 * How many lines a paragraph of runs takes at `width`, breaking as a browser
 * does for wrapped text: after spaces (which may hang past the edge), after
 * hyphens, and within a word only when it is wider than a whole line.
 */
export function lineCount(runs: readonly TextRun[], width: number, measure: MeasureText): number {
  const fits = (w: number) => w <= width + 0.01;
  let lines = 1;
  let used = 0;
  for (const p of pieces(runs, measure)) {
    if (used > 0 && !fits(used + p.word)) {
      lines++;
      used = 0;
    }
    if (used === 0 && !fits(p.word) && width > 0) {
      // A word wider than the line breaks inside itself.
      const whole = Math.ceil(p.word / width) - 1;
      lines += whole;
      used = p.word - whole * width;
    } else {
      used += p.word;
    }
    used += p.spaces;
  }
  return lines;
}

/** The match line's runs: the names, the scores once ended, and "  vs  ". */
export function matchRuns(game: GameRecord): TextRun[] {
  const ended = isYes(game.gameEnded);
  const runs: TextRun[] = [{ text: textDisplay(game.homeName), font: FONTS.headline }];
  if (ended) runs.push({ text: ` ${wholeNumber(game.homeTotal)}`, font: FONTS.score });
  runs.push({ text: '  vs  ', font: FONTS.vs });
  runs.push({ text: textDisplay(game.awayName), font: FONTS.headline });
  if (ended) runs.push({ text: ` ${wholeNumber(game.awayTotal)}`, font: FONTS.score });
  return runs;
}

/** The prediction block's labels and values, column by column, as the card shows them. */
export function blockColumns(game: GameRecord): [string, string][][] {
  return [
    [
      ['Result', textDisplay(game.mrFinalPred)],
      ['Confidence', confidence(game.mrConfidence)],
      ['Odd', oddDisplay(game.mrPredOdd)],
    ],
    [
      ['Total', noOdd(game.ouPredOdd) ? MISSING : formTextDisplay(game.ouFinalPred)],
      [
        'Interval',
        `${oneDecimal(game.totalScorePredLow)} - ${oneDecimal(game.totalScorePredHigh)}`,
      ],
      ['Odd', oddDisplay(game.ouPredOdd)],
    ],
  ];
}

/** How the prediction block fits the card: its scale (never above 1) and its drawn height. */
export interface BlockFit {
  readonly scale: number;
  readonly height: number;
}

const labelWidths = new WeakMap<MeasureText, [number, number]>();

/** The widest label of each column, which never changes for one measure. */
function labelColumns(measure: MeasureText): [number, number] {
  let w = labelWidths.get(measure);
  if (w === undefined) {
    const widest = (labels: string[]) => Math.max(...labels.map((l) => measure(l, FONTS.label)));
    w = [widest(['Result', 'Confidence', 'Odd']), widest(['Total', 'Interval', 'Odd'])];
    labelWidths.set(measure, w);
  }
  return w;
}

/** The prediction block's fit in a card of `cardWidth`. */
export function blockFit(
  game: GameRecord,
  cardWidth: number,
  measure: MeasureText,
  showResultVisuals = remoteSettings.showResultVisuals,
): BlockFit {
  const marks = resultMarks(game, showResultVisuals);
  const marked = marks.mr !== null || marks.ou !== null;
  const [mr, ou] = blockColumns(game);
  const [mrLabels, ouLabels] = labelColumns(measure);
  const values = (rows: [string, string][]) =>
    Math.max(
      measure(rows[0][1], FONTS.value),
      measure(rows[1][1], FONTS.value),
      measure(rows[2][1], FONTS.value),
    );
  const column = (labels: number, rows: [string, string][], mark: boolean) =>
    Math.max(labels + CARD.columnGap + values(rows), mark ? CARD.markWidth : 0);
  const content =
    column(mrLabels, mr, marks.mr !== null) +
    CARD.dividerWidth +
    column(ouLabels, ou, marks.ou !== null);
  const available = cardWidth - 2 * CARD.paddingHorizontal;
  const scale = available > 0 && content > available ? available / content : 1;
  const natural =
    CARD.blockPaddingTop + CARD.blockRows * CARD.blockRowHeight + (marked ? CARD.markHeight : 0);
  return { scale, height: natural * scale };
}

/**
 * The height of a card with its vertical margins, as a list row, for a card
 * `cardWidth` wide (the list's width less the card's side margins).
 */
export function cardRowHeight(
  game: GameRecord,
  showPredictions: boolean,
  cardWidth: number,
  measure: MeasureText,
  showResultVisuals = remoteSettings.showResultVisuals,
): number {
  const share = showPredictions && !isYes(game.gameEnded);
  const textWidth = cardWidth - 2 * CARD.paddingHorizontal - (share ? CARD.shareWidth : 0);
  const lines = lineCount(matchRuns(game), textWidth, measure);
  const match = Math.max(CARD.matchMinHeight, lines * CARD.matchLineHeight);
  const block = showPredictions ? blockFit(game, cardWidth, measure, showResultVisuals).height : 0;
  return 2 * CARD.marginVertical + 2 * CARD.paddingVertical + match + CARD.placeHeight + block;
}

/** The place line's gap between its texts, when there is room for it. */
export const PLACE_GAP = 8;

/** A width as the browser lays it out: rounded up to its layout unit, 1/64 px. */
function layoutWidth(width: number): number {
  return Math.ceil(width * 64) / 64;
}

/**
 * The gap between the place line's three texts (country, league, kick-off) in
 * a card `cardWidth` wide: the full gap when everything fits with it; when
 * only the texts fit, what room is left, shared by the two gaps, so that no
 * text is cut for the sake of a gap; the full gap again when the texts do not
 * fit anyway (country and league are then cut).
 */
export function placeLineGap(
  texts: readonly string[],
  cardWidth: number,
  measure: MeasureText,
): number {
  const line = cardWidth - 2 * CARD.paddingHorizontal;
  const needed = texts.reduce((sum, t) => sum + layoutWidth(measure(t, FONTS.place)), 0);
  const gaps = texts.length - 1;
  if (gaps <= 0 || needed + gaps * PLACE_GAP <= line || needed > line) return PLACE_GAP;
  return Math.floor(((line - needed) / gaps) * 64) / 64;
}

/** The card width in a list of `listWidth`. */
export function cardWidthIn(listWidth: number): number {
  return listWidth - 2 * CARD.marginHorizontal;
}

/** Each row's length and offset from the first row, for a list's getItemLayout. */
export interface RowLayout {
  readonly lengths: Float64Array;
  readonly offsets: Float64Array;
  readonly total: number;
  /** False while some rows' lengths are estimates (see `rowLayout`). */
  readonly complete: boolean;
}

/**
 * Row heights of a list of cards, computed from their records. A record's
 * height is kept while the width stays, so a filtered or re-sorted list of the
 * same records costs one pass of additions. At most `newRows` heights not yet
 * known are computed, from the top; the rows after them get the mean of the
 * known ones until `knowHeights` has computed theirs.
 */
export function rowLayout(
  games: readonly GameRecord[],
  showPredictions: boolean,
  listWidth: number,
  measure: MeasureText,
  newRows = Infinity,
): RowLayout {
  const cache = heightCache(showPredictions, cardWidthIn(listWidth), measure);
  // A list shown again (the whole list once a search is cleared) has the layout it had.
  const kept = cache.layouts.get(games);
  if (kept !== undefined) return kept;
  const lengths = new Float64Array(games.length);
  const offsets = new Float64Array(games.length);
  let computed = 0;
  let known = 0;
  let knownSum = 0;
  let unknown = false;
  for (let i = 0; i < games.length; i++) {
    let h = cache.heights.get(games[i]);
    if (h === undefined && computed < newRows) {
      h = heightOf(cache, games[i], showPredictions);
      computed++;
    }
    if (h === undefined) {
      unknown = true;
      lengths[i] = NaN;
    } else {
      lengths[i] = h;
      known++;
      knownSum += h;
    }
  }
  const estimate = known > 0 ? knownSum / known : 0;
  let total = 0;
  for (let i = 0; i < games.length; i++) {
    if (Number.isNaN(lengths[i])) lengths[i] = estimate;
    offsets[i] = total;
    total += lengths[i];
  }
  const layout = { lengths, offsets, total, complete: !unknown };
  if (layout.complete) cache.layouts.set(games, layout);
  return layout;
}

/**
 * Computes the heights of up to `count` rows from `from` on that are not known
 * yet; returns where the next call should start (the list's length when done).
 */
export function knowHeights(
  games: readonly GameRecord[],
  showPredictions: boolean,
  listWidth: number,
  measure: MeasureText,
  from: number,
  count: number,
): number {
  const cache = heightCache(showPredictions, cardWidthIn(listWidth), measure);
  let computed = 0;
  let i = from;
  for (; i < games.length && computed < count; i++) {
    if (!cache.heights.has(games[i])) {
      heightOf(cache, games[i], showPredictions);
      computed++;
    }
  }
  return i;
}

function heightOf(cache: HeightCache, game: GameRecord, showPredictions: boolean): number {
  const h = cardRowHeight(game, showPredictions, cache.cardWidth, cache.measure);
  cache.heights.set(game, h);
  return h;
}

interface HeightCache {
  readonly cardWidth: number;
  readonly measure: MeasureText;
  readonly visuals: boolean;
  readonly heights: WeakMap<GameRecord, number>;
  /** Complete layouts of lists, which feeds and searches never change once made. */
  readonly layouts: WeakMap<readonly GameRecord[], RowLayout>;
}

const caches: Record<'shown' | 'withheld', HeightCache | null> = { shown: null, withheld: null };

function heightCache(showPredictions: boolean, cardWidth: number, measure: MeasureText) {
  const kind = showPredictions ? 'shown' : 'withheld';
  const visuals = remoteSettings.showResultVisuals;
  const current = caches[kind];
  if (
    current &&
    current.cardWidth === cardWidth &&
    current.measure === measure &&
    current.visuals === visuals
  ) {
    return current;
  }
  const fresh: HeightCache = {
    cardWidth,
    measure,
    visuals,
    heights: new WeakMap(),
    layouts: new WeakMap(),
  };
  caches[kind] = fresh;
  return fresh;
}
