import { Platform, type ViewStyle } from 'react-native';
import { CARD } from './cardLayout';

/** The list's own background, between and around the cards. */
export const LIST_BACKGROUND = '#EEEEEE';
/** A card not yet drawn: a shade lighter than the background, darker than a card. */
const PLACEHOLDER_FILL = '#F8F8F8';
/** The height of one placeholder card with its margins: a short card's. */
export const PLACEHOLDER_ROW = 112;

/**
 * The placeholders of a list's rows, painted by the browser as the list's
 * content background: wherever no row is drawn yet (a fast scroll, a jump of
 * the scroll bar, a row waiting for its turn), the list shows cards to come
 * instead of blank space, on the very frame it scrolls there, whatever the
 * page's thread is doing. The drawn rows cover it with their own background.
 */
export const placeholderSheet: ViewStyle =
  Platform.OS === 'web'
    ? ({
        backgroundColor: LIST_BACKGROUND,
        backgroundImage:
          `linear-gradient(to right, ${LIST_BACKGROUND} ${CARD.marginHorizontal}px, transparent ${CARD.marginHorizontal}px, ` +
          `transparent calc(100% - ${CARD.marginHorizontal}px), ${LIST_BACKGROUND} calc(100% - ${CARD.marginHorizontal}px)), ` +
          `repeating-linear-gradient(to bottom, ${LIST_BACKGROUND} 0px, ${LIST_BACKGROUND} ${CARD.marginVertical}px, ` +
          `${PLACEHOLDER_FILL} ${CARD.marginVertical}px, ${PLACEHOLDER_FILL} ${PLACEHOLDER_ROW - CARD.marginVertical}px, ` +
          `${LIST_BACKGROUND} ${PLACEHOLDER_ROW - CARD.marginVertical}px, ${LIST_BACKGROUND} ${PLACEHOLDER_ROW}px)`,
      } as ViewStyle)
    : {};

/** A drawn row, or a list's header: it hides the placeholders behind it. */
export const drawnRow: ViewStyle = { backgroundColor: LIST_BACKGROUND };
