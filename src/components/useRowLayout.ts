import { useCallback, useEffect, useMemo, useState } from 'react';
import type { GameRecord } from '../models/Prediction';
import { whenIdle } from '../platform/whenIdle';
import { useContentWidth } from '../themes/wideLayout';
import { afterNextPaint } from './afterNextPaint';
import { knowHeights, rowLayout } from './cardLayout';
import { measureText } from './textWidth';

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** Rows whose heights a new list computes before it is first drawn. */
const FIRST_ROWS = 60;
/** Rows computed per task after that, between frames. */
const ROWS_PER_TASK = 500;
/**
 * When those tasks run: at a moment the page is idle (a tap or a frame that comes
 * meanwhile goes first), within 200 ms; where the platform tells of no idle
 * moments, each in a task of its own.
 */
const REST_WHEN = { timeout: 200, withoutIdleMs: 0 };

/**
 * A FlatList's getItemLayout for a list of cards: every row's height comes
 * from its record and the page width, so no row is measured once drawn and
 * the list knows its whole length (and its scroll bar its true size). A new
 * list computes its first rows at once and the rest in short tasks at idle
 * moments after its first paint, so a long list is on screen as soon as a short
 * one, and what the user does meanwhile does not wait for them.
 */
export function useRowLayout(
  games: readonly GameRecord[],
  showPredictions: boolean,
): (data: ArrayLike<GameRecord> | null | undefined, index: number) => ItemLayout {
  const width = useContentWidth();
  const [known, setKnown] = useState(0);
  const layout = useMemo(
    () => rowLayout(games, showPredictions, width, measureText, FIRST_ROWS),
    // `known` changes once the rest of the rows are known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [games, showPredictions, width, known],
  );
  useEffect(() => {
    if (layout.complete) return;
    let next = 0;
    let cancel = () => {};
    const step = () => {
      next = knowHeights(games, showPredictions, width, measureText, next, ROWS_PER_TASK);
      if (next < games.length) cancel = whenIdle(step, REST_WHEN);
      else setKnown((k) => k + 1);
    };
    cancel = afterNextPaint(() => {
      cancel = whenIdle(step, REST_WHEN);
    });
    return () => cancel();
  }, [layout, games, showPredictions, width]);
  return useCallback(
    (_data, index) => ({
      length: layout.lengths[index],
      offset: layout.offsets[index],
      index,
    }),
    [layout],
  );
}
