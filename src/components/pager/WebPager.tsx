/**
 * The tab pager of the web build (the bundler puts it in place of the tab
 * view's own pager on the web; phones keep their native pager). It follows
 * the finger or the mouse from a horizontal drag that starts anywhere on a
 * page, cards and the gaps between them included, and settles in 300 ms. The
 * page takes horizontal touch moves from the browser (`touch-action: pan-y`),
 * so a swipe never becomes the browser's back gesture, while vertical
 * scrolling and pinch zoom stay the browser's, and while the page is zoomed
 * in every touch move is the browser's, to pan the zoomed view. A drag is
 * never also a tap.
 */
import * as React from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { NavigationState, Route } from 'react-native-tab-view';
import { swallowNextClick } from './dragGuard';
import {
  SETTLE_MILLIS,
  dragIntent,
  dragOffset,
  movedBeyondTap,
  settleIndex,
  startsAtEdge,
} from './gestureRules';

type Listener = (value: number) => void;

interface Props<T extends Route> {
  layout: { width: number; height: number };
  navigationState: NavigationState<T>;
  onIndexChange: (index: number) => void;
  onTabSelect?: (props: { index: number }) => void;
  keyboardDismissMode?: 'none' | 'on-drag' | 'auto';
  swipeEnabled?: boolean;
  animationEnabled?: boolean;
  onSwipeStart?: () => void;
  onSwipeEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  children: (props: {
    position: Animated.AnimatedInterpolation<number>;
    addEnterListener: (listener: Listener) => () => void;
    jumpTo: (key: string) => void;
    render: (children: React.ReactNode) => React.ReactNode;
  }) => React.ReactElement;
}

const PAGER_ATTRIBUTE = 'data-tab-pager';
/** Set on the page's root element while the page is pinch-zoomed in. */
const ZOOMED_ATTRIBUTE = 'data-page-zoomed';
// Horizontal touch moves belong to the app, never to the browser: the pager
// and everything in it, and the page itself (a touch can land on the root
// element at the window's edge). A horizontal scroller keeps its own panning.
const TOUCH_RULES = `html, body, [${PAGER_ATTRIBUTE}], [${PAGER_ATTRIBUTE}] * { touch-action: pan-y pinch-zoom; }
html, body, [${PAGER_ATTRIBUTE}] { overscroll-behavior-x: none; }
html[${ZOOMED_ATTRIBUTE}], html[${ZOOMED_ATTRIBUTE}] body, html[${ZOOMED_ATTRIBUTE}] [${PAGER_ATTRIBUTE}],
html[${ZOOMED_ATTRIBUTE}] [${PAGER_ATTRIBUTE}] * { touch-action: auto; }`;

/**
 * Whether the page is pinch-zoomed in: then a sideways drag pans the zoomed
 * view, as the browser does, and no longer turns the tab.
 */
function pageZoomed(): boolean {
  return typeof window !== 'undefined' && (window.visualViewport?.scale ?? 1) > 1.01;
}

/** Keeps the root element's zoom mark in step with the visual viewport; added once. */
function followZoom(): void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport || document.documentElement.hasAttribute('data-zoom-followed')) return;
  document.documentElement.setAttribute('data-zoom-followed', '');
  const update = () => {
    document.documentElement.toggleAttribute(ZOOMED_ATTRIBUTE, pageZoomed());
  };
  viewport.addEventListener('resize', update);
  update();
}

/** The page-wide rules the pager needs, added once. */
function addTouchRules(): void {
  if (typeof document === 'undefined' || document.getElementById('tab-pager-rules')) return;
  const style = document.createElement('style');
  style.id = 'tab-pager-rules';
  style.textContent = TOUCH_RULES;
  document.head.appendChild(style);
  followZoom();
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startIndex: number;
  intent: 'undecided' | 'horizontal' | 'vertical';
  moved: boolean;
  samples: { x: number; t: number }[];
}

interface Settings {
  onIndexChange: (index: number) => void;
  onTabSelect?: (props: { index: number }) => void;
  onSwipeStart?: () => void;
  onSwipeEnd?: () => void;
  keyboardDismissMode: 'none' | 'on-drag' | 'auto';
  swipeEnabled: boolean;
  animationEnabled: boolean;
  width: number;
  count: number;
}

/** The pager's moving sheet and its pointer handling, outside of rendering. */
class SheetMotion {
  readonly panX: Animated.Value;
  shown: number;
  private listeners: Listener[] = [];
  private drag: Drag | null = null;

  constructor(
    index: number,
    public settings: Settings,
  ) {
    this.shown = index;
    this.panX = new Animated.Value(-index * settings.width);
  }

  configure(settings: Settings): void {
    this.settings = settings;
  }

  /** The index given from outside: already reported, only the sheet moves. */
  show(index: number, animate: boolean): void {
    this.shown = index;
    this.settle(index, animate);
  }

  addEnterListener = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** Moves to page `target` (in 300 ms when animated) and reports it once there. */
  settle(target: number, animate: boolean): void {
    const done = () => {
      if (this.shown !== target) {
        this.shown = target;
        this.settings.onIndexChange(target);
      }
      this.settings.onTabSelect?.({ index: target });
    };
    const toValue = -target * this.settings.width;
    this.panX.stopAnimation();
    if (!animate) {
      this.panX.setValue(toValue);
      done();
      return;
    }
    Animated.timing(this.panX, {
      toValue,
      duration: SETTLE_MILLIS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => finished && done());
  }

  /** Follows pointers on the sheet's element; the returned function stops. */
  attach(node: HTMLElement): () => void {
    node.setAttribute(PAGER_ATTRIBUTE, '');
    const down = (e: PointerEvent) => this.down(e);
    const move = (e: PointerEvent) => this.move(e, node);
    const release = (e: PointerEvent) => this.up(e, false);
    const cancel = (e: PointerEvent) => this.up(e, true);
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', release);
    node.addEventListener('pointercancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', release);
      node.removeEventListener('pointercancel', cancel);
    };
  }

  private down(e: PointerEvent): void {
    if (!this.settings.swipeEnabled || !e.isPrimary || e.button > 0) return;
    // Zoomed in, a touch drag pans the view (a mouse drag still turns the page).
    if (e.pointerType !== 'mouse' && pageZoomed()) return;
    // A touch at the left edge is the side menu's swipe.
    if (e.pointerType !== 'mouse' && startsAtEdge(e.clientX)) return;
    this.drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startIndex: this.shown,
      intent: 'undecided',
      moved: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  }

  private move(e: PointerEvent, node: HTMLElement): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dx = e.clientX - drag.startX;
    const dy = e.clientY - drag.startY;
    if (movedBeyondTap(dx, dy)) drag.moved = true;
    if (drag.intent === 'undecided') {
      drag.intent = dragIntent(dx, dy);
      if (drag.intent === 'horizontal') {
        this.panX.stopAnimation();
        try {
          node.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone.
        }
        if (this.settings.keyboardDismissMode === 'on-drag') Keyboard.dismiss();
        this.settings.onSwipeStart?.();
      }
    }
    if (drag.intent !== 'horizontal') return;
    e.preventDefault();
    const { width, count } = this.settings;
    const offset = dragOffset(drag.startIndex, dx, width, count);
    this.panX.setValue(offset);
    const position = -offset / (width || 1);
    const next = position > drag.startIndex ? Math.ceil(position) : Math.floor(position);
    if (next !== drag.startIndex) this.listeners.forEach((l) => l(next));
    drag.samples.push({ x: e.clientX, t: e.timeStamp });
    if (drag.samples.length > 5) drag.samples.shift();
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    this.drag = null;
    if (drag.moved) swallowNextClick();
    if (drag.intent !== 'horizontal') return;
    this.settings.onSwipeEnd?.();
    const dx = e.clientX - drag.startX;
    const first = drag.samples[0];
    const dt = e.timeStamp - first.t;
    const vx = dt > 0 ? (e.clientX - first.x) / dt : 0;
    const { width, count } = this.settings;
    // The sheet glides the rest of the way, or jumps there when less motion is asked for.
    this.settle(
      cancelled ? drag.startIndex : settleIndex(drag.startIndex, dx, vx, width, count),
      this.settings.animationEnabled,
    );
  }
}

export function Pager<T extends Route>({
  layout,
  navigationState,
  onIndexChange,
  onTabSelect,
  keyboardDismissMode = 'auto',
  swipeEnabled = true,
  animationEnabled = true,
  onSwipeStart,
  onSwipeEnd,
  style,
  children,
}: Props<T>): React.ReactElement {
  const { routes, index } = navigationState;
  const width = layout.width;
  const count = routes.length;
  const settings: Settings = {
    onIndexChange,
    onTabSelect,
    onSwipeStart,
    onSwipeEnd,
    keyboardDismissMode,
    swipeEnabled,
    animationEnabled,
    width,
    count,
  };
  const [motion] = React.useState(() => new SheetMotion(index, settings));
  // A ref object, not state: the sheet's element is known once it is mounted,
  // and keeping it in state would build the pager and its pages a second time
  // in the same commit.
  const sheet = React.useRef<HostInstance>(null);
  React.useLayoutEffect(() => {
    motion.configure(settings);
  });

  // A width change puts the sheet at the shown page without movement.
  React.useLayoutEffect(() => {
    motion.panX.setValue(-motion.shown * width);
  }, [motion, width]);

  // A tab chosen from outside (the tab strip, a link in a page) slides in.
  React.useEffect(() => {
    if (keyboardDismissMode === 'auto') Keyboard.dismiss();
    if (width && motion.shown !== index) motion.show(index, animationEnabled);
  }, [motion, index, width, animationEnabled, keyboardDismissMode]);

  React.useEffect(() => {
    addTouchRules();
    const node = sheet.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    return motion.attach(node);
  }, [motion]);

  const jumpTo = React.useCallback(
    (key: string) => {
      const target = routes.findIndex((r) => r.key === key);
      if (target >= 0) motion.settle(target, animationEnabled);
    },
    [motion, routes, animationEnabled],
  );

  const position = React.useMemo(
    () => (width ? Animated.divide(motion.panX, -width) : new Animated.Value(motion.shown)),
    [motion, width],
  );

  return children({
    position,
    addEnterListener: motion.addEnterListener,
    jumpTo,
    render: (pages) => (
      <Animated.View
        ref={sheet}
        style={[
          styles.sheet,
          width ? { width: count * width, transform: [{ translateX: motion.panX }] } : null,
          style,
        ]}
      >
        {React.Children.map(pages, (page, i) => {
          const focused = i === index;
          return (
            <View
              key={routes[i].key}
              style={width ? { width } : focused ? StyleSheet.absoluteFill : null}
            >
              {focused || width ? page : null}
            </View>
          );
        })}
      </Animated.View>
    ),
  });
}

const styles = StyleSheet.create({
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
});
