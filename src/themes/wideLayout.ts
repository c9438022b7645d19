import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The layout on a wide window (a desktop browser, a tablet on its side): the
 * content stands in a centred column no wider than a small tablet, dialogs
 * keep a dialog's width, and the bars (app bar, tab strip, sort bar) still span
 * the window.
 */
export const CONTENT_MAX_WIDTH = 640;
export const DIALOG_MAX_WIDTH = 560;
/** The toolkit's space on either side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

/** The width of the content column in a window `windowWidth` wide. */
export function contentWidthIn(windowWidth: number): number {
  return Math.min(windowWidth, CONTENT_MAX_WIDTH);
}

/** The content column's width in the current window. */
export function useContentWidth(): number {
  return contentWidthIn(useWindowDimensions().width);
}

/** The content column: the whole width up to its maximum, centred. */
export const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/** A dialog's width in a window `windowWidth` wide: as on a phone, up to its maximum. */
export function dialogWidthIn(windowWidth: number): number {
  return Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * DIALOG_SIDE_MARGIN);
}

/** The style that gives a dialog its width in the current window. */
export function useDialogWidth(): ViewStyle {
  const width = dialogWidthIn(useWindowDimensions().width);
  return { width, alignSelf: 'center' };
}
