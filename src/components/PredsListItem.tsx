import { type IconName } from './icons';
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { appConfig } from '../global/appConfig';
import { remoteSettings } from '../global/settings';
import type { GameRecord } from '../models/Prediction';
import { shareSheet } from '../platform/share';
import { AMBER, GREEN, RED_ACCENT } from '../themes/BasketThemes';
import { useBasketTheme } from '../themes/useBasketTheme';
import { useContentWidth } from '../themes/wideLayout';
import {
  blockColumns,
  blockFit,
  cardWidthIn,
  PLACE_GAP,
  placeLineGap,
  type BlockFit,
} from './cardLayout';
import {
  isYes,
  kickOff,
  leagueDisplay,
  resultMarks,
  textDisplay,
  wholeNumber,
  type ResultMark,
} from './displayRules';
import { cardSentence, MARK_NAMES } from './cardSentence';
import { openGameDialog } from './GameDialog';
import {
  PlainButton,
  PlainCard,
  PlainIcon,
  PlainIconButton,
  PlainPressArea,
  PlainRow,
  PlainSpan,
  PlainText,
  PlainView,
} from './plainHost';
import { gameShareText, SHARE_SUBJECT, shareTag } from './shareText';
import { exactTextWidths, measureText } from './textWidth';

export interface PredsListItemProps {
  prediction: GameRecord;
  /** False withholds the predictions: no block, no share button, and the dialog points to the Pro tab. */
  showPredictions: boolean;
}

export { dialogTitle, VIP_POINTER } from './gameTexts';

/** Scale that fits content of one width into another: never above 1. */
export function fitScale(available: number, content: number): number {
  return available > 0 && content > available ? available / content : 1;
}

/**
 * Lays its children out at their natural width and, when that is wider than
 * the space given, scales them down as a unit (keeping the aspect ratio).
 * A horizontal scroll view gives the content an unbounded width to measure.
 */
function ScaleDownToFit({ children }: { children: ReactNode }): React.JSX.Element {
  const [available, setAvailable] = useState(0);
  const [content, setContent] = useState<{ w: number; h: number } | null>(null);
  const scale = content ? fitScale(available, content.w) : 1;
  return (
    <ScrollView
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      testID="predictionBlock"
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
      onContentSizeChange={(w, h) => setContent({ w, h })}
      style={content && scale < 1 ? { height: content.h * scale } : undefined}
      contentContainerStyle={[
        styles.scaleContent,
        scale < 1 && { transform: [{ scale }], transformOrigin: 'left top' },
      ]}
    >
      {children}
    </ScrollView>
  );
}

/** The same block at a scale known before it is drawn: nothing to measure. */
function FixedScale({ fit, children }: { fit: BlockFit; children: ReactNode }): React.JSX.Element {
  const scaled = fit.scale < 1;
  return (
    <PlainRow
      testID="predictionBlock"
      style={scaled ? { height: fit.height } : undefined}
      contentContainerStyle={[
        styles.scaleContent,
        scaled && { transform: [{ scale: fit.scale }], transformOrigin: 'left top' },
      ]}
    >
      {children}
    </PlainRow>
  );
}

const MARK_ICONS: Record<Exclude<ResultMark, null>, { name: IconName; color: string }> = {
  correct: { name: 'check-box-rounded', color: GREEN },
  wrong: { name: 'close', color: RED_ACCENT },
  // White on the white card: the place of a mark stays, the mark does not show.
  notOffered: { name: 'check-box', color: '#FFFFFF' },
};

function Mark({ mark, testID }: { mark: ResultMark; testID: string }): React.JSX.Element | null {
  if (mark === null) return null;
  const icon = MARK_ICONS[mark];
  const name = MARK_NAMES[mark];
  // A mark that shows is an image with a name; the invisible one is hidden from screen readers.
  const named =
    name === null ? { 'aria-hidden': true } : { role: 'img' as const, 'aria-label': name };
  return (
    <PlainIcon
      name={icon.name}
      color={icon.color}
      size={24}
      testID={testID}
      {...named}
      style={styles.mark}
    />
  );
}

/** One prediction: labels in one column, values in the next, and its mark below. */
function PredictionColumn({
  rows,
  mark,
  markID,
}: {
  rows: [string, string][];
  mark: ResultMark;
  markID: string;
}): React.JSX.Element {
  const { textStyles } = useBasketTheme();
  return (
    <PlainView style={styles.block}>
      <PlainView style={styles.blockRows}>
        <PlainView>
          {rows.map(([label]) => (
            <PlainText
              key={label}
              style={[textStyles.displayMedium, styles.cell]}
              numberOfLines={1}
            >
              {label}
            </PlainText>
          ))}
        </PlainView>
        <PlainView style={styles.valueColumn}>
          {rows.map(([label, value]) => (
            <PlainText key={label} style={[textStyles.displaySmall, styles.cell]} numberOfLines={1}>
              {value}
            </PlainText>
          ))}
        </PlainView>
      </PlainView>
      <Mark mark={mark} testID={markID} />
    </PlainView>
  );
}

function PredictionBlock({ game }: { game: GameRecord }): React.JSX.Element {
  const marks = resultMarks(game, remoteSettings.showResultVisuals);
  const [mr, ou] = blockColumns(game);
  const columns = (
    <>
      <PredictionColumn markID="mrMark" mark={marks.mr} rows={mr} />
      <PlainView style={styles.divider} />
      <PredictionColumn markID="ouMark" mark={marks.ou} rows={ou} />
    </>
  );
  // Where text widths are known ahead, the block's scale is too.
  const width = useContentWidth();
  if (exactTextWidths) {
    return <FixedScale fit={blockFit(game, cardWidthIn(width), measureText)}>{columns}</FixedScale>;
  }
  return <ScaleDownToFit>{columns}</ScaleDownToFit>;
}

// The theme's on-surface colour is white, which would not show on the white card.
const CARD_RIPPLE = 'rgba(0, 0, 0, 0.12)';

/** The card that shows one game in every prediction list. */
export function PredsListItem({
  prediction,
  showPredictions,
}: PredsListItemProps): React.JSX.Element {
  const theme = useBasketTheme();
  const { textStyles } = theme;
  const ended = isYes(prediction.gameEnded);

  const share = () => {
    shareSheet
      .shareText(gameShareText(prediction, appConfig), SHARE_SUBJECT)
      .catch(() => undefined);
  };

  const open = () => openGameDialog(prediction, showPredictions);
  const place = [
    textDisplay(prediction.countryName),
    leagueDisplay(prediction.leagueName),
    kickOff(prediction.timestamp),
  ];
  // Where text widths are known ahead, the gaps give way before a text is cut.
  const width = useContentWidth();
  const gap = exactTextWidths ? placeLineGap(place, cardWidthIn(width), measureText) : PLACE_GAP;
  const sentence = cardSentence(prediction, showPredictions, remoteSettings.showResultVisuals);

  // The tap area and the share button are siblings for assistive technology: the visible
  // press area is no control of its own (pointer and touch only), and one button over the
  // whole card, which pointers pass through, carries the card's sentence for the keyboard
  // and screen readers. The card's texts are hidden from them, as the sentence says it all.
  return (
    <PlainCard style={styles.card} testID="predsListItem">
      <PlainView>
        <PlainButton
          label={sentence}
          hint="Opens the game's details"
          onPress={open}
          style={styles.cardButton}
          testID="cardButton"
        />
        <PlainPressArea
          onPress={open}
          style={styles.pressArea}
          rippleColor={CARD_RIPPLE}
          testID="cardPressArea"
        >
          <PlainView style={styles.body}>
            <PlainView style={styles.matchLine}>
              {showPredictions && !ended && (
                <PlainIconButton
                  testID={shareTag(prediction)}
                  label="Share this game"
                  containerColor={theme.colors.surface}
                  icon="share"
                  iconColor={AMBER}
                  size={18}
                  style={styles.share}
                  onPress={share}
                />
              )}
              <PlainText
                style={[textStyles.headlineMedium, styles.matchText]}
                testID="matchLine"
                aria-hidden
              >
                {textDisplay(prediction.homeName)}
                {ended && (
                  <PlainSpan
                    style={textStyles.bodyLarge}
                  >{` ${wholeNumber(prediction.homeTotal)}`}</PlainSpan>
                )}
                <PlainSpan style={textStyles.displaySmall}>{'  vs  '}</PlainSpan>
                {textDisplay(prediction.awayName)}
                {ended && (
                  <PlainSpan
                    style={textStyles.bodyLarge}
                  >{` ${wholeNumber(prediction.awayTotal)}`}</PlainSpan>
                )}
              </PlainText>
            </PlainView>
            <PlainView
              style={[styles.placeLine, gap !== PLACE_GAP && { gap }]}
              aria-hidden
              testID="placeLine"
            >
              <PlainText style={[textStyles.bodyMedium, styles.place]} numberOfLines={1}>
                {place[0]}
              </PlainText>
              <PlainText style={[textStyles.bodyMedium, styles.place]} numberOfLines={1}>
                {place[1]}
              </PlainText>
              <PlainText style={[textStyles.bodyMedium, styles.kickOff]} numberOfLines={1}>
                {place[2]}
              </PlainText>
            </PlainView>
            {showPredictions && (
              <PlainView aria-hidden>
                <PredictionBlock game={prediction} />
              </PlainView>
            )}
          </PlainView>
        </PlainPressArea>
      </PlainView>
    </PlainCard>
  );
}

// The card's sizes are mirrored in CARD (cardLayout.ts), which lists use for their row heights.
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, marginHorizontal: 8, marginVertical: 4 },
  // The tap's ripple stays inside the card's rounded corners.
  pressArea: { borderRadius: 12, overflow: 'hidden' },
  // Over the whole card and first in reading and Tab order; its focus ring is the card's edge.
  cardButton: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  body: { paddingHorizontal: 12, paddingVertical: 8 },
  matchLine: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  matchText: { flexShrink: 1 },
  share: { margin: 0, marginRight: 8, elevation: 0 },
  placeLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: PLACE_GAP,
    marginTop: 4,
  },
  // Country and league share what the whole kick-off leaves.
  place: { flexShrink: 1, minWidth: 0 },
  kickOff: { flexShrink: 0 },
  // Its own height, not the scroll view's: the scroll view's height follows the scaled content.
  scaleContent: { flexGrow: 1, justifyContent: 'center', alignSelf: 'flex-start', paddingTop: 8 },
  block: { alignItems: 'center' },
  blockRows: { flexDirection: 'row' },
  valueColumn: { marginLeft: 12 },
  cell: { lineHeight: 22 },
  divider: { width: 1, backgroundColor: '#BDBDBD', marginHorizontal: 16 },
  mark: { marginTop: 4 },
});
