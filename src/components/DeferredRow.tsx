import React, {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { afterNextPaint } from './afterNextPaint';
import { PlainView } from './plainHost';
import { drawnRow } from './rowPlaceholders';

// One style object per height, so that rows of a height share their resolved style.
const spaces = new Map<number, { height: number }>();
function spaceOf(height: number): { height: number } {
  let style = spaces.get(height);
  if (style === undefined) {
    style = { height };
    spaces.set(height, style);
  }
  return style;
}

/** The part of a list on screen: its scroll offset and its height. */
export interface ListViewport {
  offset: number;
  length: number;
}

/**
 * Whether a row of a list touches the screen, or comes within `margin`
 * pixels of it. Before the list's height is known every row counts as shown.
 */
export function rowOnScreen(
  rowOffset: number,
  rowLength: number,
  viewport: ListViewport,
  margin: number,
): boolean {
  if (viewport.length <= 0) return true;
  return (
    rowOffset + rowLength >= viewport.offset - margin &&
    rowOffset <= viewport.offset + viewport.length + margin
  );
}

/**
 * A list row built at once when it is on screen, and otherwise first as an
 * empty space of its known height and built once the frame that shows the rows
 * in view is painted, in a transition that a key press or a scroll may
 * interrupt. A search then builds only the cards in view before the next
 * paint; the rows the list keeps ready above and below follow, unseen.
 */
export function DeferredRow({
  now,
  height,
  children,
}: {
  now: boolean;
  height: number;
  children: ReactNode;
}): React.JSX.Element {
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (ready) return;
    return afterNextPaint(() => startTransition(() => setReady(true)));
  }, [ready]);
  // Until built, the list's placeholders show through its space.
  return ready ? (
    <PlainView style={drawnRow}>{children}</PlainView>
  ) : (
    <PlainView style={spaceOf(height)} testID="deferredRow" />
  );
}

/**
 * What a virtualized list of cards needs for deferred rows: its scroll and
 * layout handlers, which keep track of the screen, and `wrap`, which puts a
 * new row in a DeferredRow built at once only when it is on screen or within
 * `marginScreens` screen heights of it (a list with a header above its rows
 * needs a margin of at least the header's height).
 */
export function useRowsInView(
  getItemLayout: (data: null, index: number) => { length: number; offset: number },
  marginScreens: number,
) {
  const viewport = useRef<ListViewport>({ offset: 0, length: 0 });
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current.length = e.nativeEvent.layout.height;
  }, []);
  const wrap = useCallback(
    (index: number, row: ReactNode) => {
      const { offset, length } = getItemLayout(null, index);
      const margin = viewport.current.length * marginScreens;
      const now = rowOnScreen(offset, length, viewport.current, margin);
      return (
        <DeferredRow now={now} height={length}>
          {row}
        </DeferredRow>
      );
    },
    [getItemLayout, marginScreens],
  );
  return { wrap, onScroll, onLayout };
}
