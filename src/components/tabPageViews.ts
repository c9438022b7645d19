import { useEffect, useRef } from 'react';
import { askForRatingIfNeeded } from '../global/rating';
import { useTabControl } from '../global/tabControl';
import { useViewContext } from '../global/viewContext';

/** Tab positions of the main screen's pages. */
export const TAB = { free: 0, pro: 1, nba: 2, stats: 3 } as const;

/** Whether the main screen currently shows the tab at `tabIndex`. */
export function useTabShown(tabIndex: number): boolean {
  return useTabControl().index === tabIndex;
}

/**
 * Reports a page view for each build of a tab page while it is shown: each
 * time it is shown, and each rebuild while it stays shown, which happens for
 * a new feed list (`data`) or a tap that rebuilds it (`taps`). The effect is
 * keyed on exactly these causes, so re-renders that React does for other
 * reasons (a parent re-rendering, a theme change) are no page views, and
 * neither are rebuilds while another tab is shown.
 */
export function usePageViewPerBuild(tabIndex: number, data: unknown, taps = 0): void {
  const shown = useTabShown(tabIndex);
  const context = useViewContext();
  useEffect(() => {
    if (shown) askForRatingIfNeeded(context);
  }, [shown, context, data, taps]);
}

/** Reports one page view when the page's state is created. */
export function usePageViewOnce(): void {
  const context = useViewContext();
  const reported = useRef(false);
  useEffect(() => {
    // The ref survives the effect being run twice for one state in development.
    if (reported.current) return;
    reported.current = true;
    askForRatingIfNeeded(context);
  }, [context]);
}
