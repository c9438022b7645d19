/**
 * The views a list card draws many of, as plain elements with the classes and
 * inline styles React Native Web gives its View, Text and horizontal
 * ScrollView for the same props: the same page, built without the
 * per-element machinery those components carry (layout and responder hooks,
 * locale contexts, scroll handlers) and that a card, which uses none of it,
 * pays for on every mount. Only the props the cards use are supported.
 */
import * as Font from 'expo-font';
import React, { type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, MaterialIcons, RoundedIcons, type IconName } from './icons';
import type {
  PlainButtonProps,
  PlainCardProps,
  PlainIconButtonProps,
  PlainIconProps,
  PlainPressAreaProps,
  PlainRowProps,
  PlainTextProps,
  PlainViewProps,
} from './plainHost';
import { hoverShade, startRipple, withOpacity } from './ripple.web';
import { useBasketTheme } from '../themes/useBasketTheme';

export type {
  PlainButtonProps,
  PlainIconButtonProps,
  PlainPressAreaProps,
  PlainCardProps,
  PlainIconProps,
  PlainRowProps,
  PlainTextProps,
  PlainViewProps,
} from './plainHost';

/** React Native Web's style resolver: a style (or nested list) to its class names and inline style. */
const resolveStyle = StyleSheet as unknown as (
  style: unknown,
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];

const TEXT = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

// React Native Web's own base styles, under the same names, so they compile to the same classes.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: TEXT,
  textHasAncestor$raw: {
    ...TEXT,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  notSelectable: { userSelect: 'none' },
  scrollHorizontal: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
  },
  scrollDisabled: { overflowX: 'hidden', overflowY: 'hidden', touchAction: 'none' },
  hideScrollbar: { scrollbarWidth: 'none' },
  contentContainerHorizontal: { flexDirection: 'row' },
  // Paper's card at elevation 1: its surface's shadow and pointer events, its content's shrink.
  cardSurface: { borderRadius: 12, boxShadow: 'rgba(0, 0, 0, 0.3) 0px 1px 3px' },
  pointerEventsAuto: { pointerEvents: 'auto' },
  cardContent: { flexShrink: 1 },
  // What React Native Web's Pressable and Paper's TouchableRipple give their element.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
  touchable: { position: 'relative', transition: '150ms background-color' },
  pointerEventsNone: { pointerEvents: 'none' },
  // Paper's contained icon button: its surface and the touchable inside it.
  iconSurface: { overflow: 'hidden' },
  iconTouchable: {
    overflow: 'hidden',
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'center',
  },
} as unknown as Record<string, object>);

/**
 * Resolved styles, cached by the identity of the style objects in order, so a
 * card made of the same static styles resolves each combination once.
 */
interface CacheNode {
  next: WeakMap<object, CacheNode>;
  value?: { className?: string; style?: CSSProperties };
}
const root: CacheNode = { next: new WeakMap() };

function flat(style: unknown, out: object[]): void {
  if (Array.isArray(style)) for (const s of style) flat(s, out);
  else if (style !== null && typeof style === 'object') out.push(style);
}

function resolved(parts: object[]): { className?: string; style?: CSSProperties } {
  let node = root;
  for (const p of parts) {
    let child = node.next.get(p);
    if (child === undefined) {
      child = { next: new WeakMap() };
      node.next.set(p, child);
    }
    node = child;
  }
  if (node.value === undefined) {
    const [className, style] = resolveStyle(parts, { writingDirection: 'ltr' });
    node.value = { className, style };
  }
  return node.value;
}

function styleOf(...styles: unknown[]): { className?: string; style?: CSSProperties } {
  const parts: object[] = [];
  for (const s of styles) flat(s, parts);
  return resolved(parts);
}

function ariaProps(props: PlainTextProps | PlainViewProps) {
  const p = props as PlainTextProps;
  return {
    'aria-hidden': p['aria-hidden'] === true ? true : undefined,
    'aria-label': p['aria-label'],
    role: p.role,
    'data-testid': p.testID,
  };
}

export function PlainView(props: PlainViewProps): React.JSX.Element {
  const { className, style } = styleOf(base.view$raw, props.style);
  return (
    <div {...ariaProps(props)} className={className} style={style}>
      {props.children}
    </div>
  );
}

function textStyle(props: PlainTextProps, nested: boolean) {
  return styleOf(
    nested ? base.textHasAncestor$raw : base.text$raw,
    props.numberOfLines === 1 && base.textOneLine,
    props.style,
    props.selectable === false && base.notSelectable,
  );
}

export function PlainText(props: PlainTextProps): React.JSX.Element {
  const { className, style } = textStyle(props, false);
  return (
    <div dir="auto" {...ariaProps(props)} className={className} style={style}>
      {props.children}
    </div>
  );
}

/** Text inside a PlainText. */
export function PlainSpan(props: PlainTextProps): React.JSX.Element {
  const { className, style } = textStyle(props, true);
  return (
    <span {...ariaProps(props)} className={className} style={style}>
      {props.children}
    </span>
  );
}

/** A row laid out at its natural width, however wide that is (a horizontal scroll view that does not scroll). */
export function PlainRow({
  style,
  contentContainerStyle,
  testID,
  children,
}: PlainRowProps): React.JSX.Element {
  const outer = styleOf(
    base.view$raw,
    base.scrollHorizontal,
    style,
    base.scrollDisabled,
    base.hideScrollbar,
  );
  const inner = styleOf(base.view$raw, base.contentContainerHorizontal, contentContainerStyle);
  return (
    <div data-testid={testID} className={outer.className} style={outer.style}>
      <div className={inner.className} style={inner.style}>
        {children}
      </div>
    </div>
  );
}

/** Paper's elevated card, for a card that is no control itself. */
export function PlainCard({ style, testID, children }: PlainCardProps): React.JSX.Element {
  const outer = styleOf(base.view$raw, base.cardSurface, style, base.pointerEventsAuto);
  const inner = styleOf(base.view$raw, base.cardContent);
  return (
    <div data-testid={`${testID}-container`} className={outer.className} style={outer.style}>
      <div data-testid={testID} className={inner.className} style={inner.style}>
        {children}
      </div>
    </div>
  );
}

/** The icon font's family and glyph for an icon name (see Icon in ./icons). */
function glyphOf(name: IconName): { family: string; glyph: string } {
  const rounded = name.endsWith('-rounded');
  const set = rounded ? RoundedIcons : MaterialIcons;
  const map = set.getRawGlyphMap() as Record<string, number | string>;
  const code = map[rounded ? name.slice(0, -'-rounded'.length) : name] ?? '?';
  return {
    family: set.getFontFamily(),
    glyph: typeof code === 'number' ? String.fromCodePoint(code) : code,
  };
}

// The icon component's own style objects, one per size and colour and per font, so they resolve once.
const sizeStyles = new Map<string, object>();
const fontStyles = new Map<string, object>();
function keep(map: Map<string, object>, key: string, make: () => object): object {
  let style = map.get(key);
  if (style === undefined) {
    style = make();
    map.set(key, style);
  }
  return style;
}

/** An icon as the icon component draws it once its font is loaded: a text of its glyph. */
export function PlainIcon({
  name,
  size,
  color,
  style,
  ...rest
}: PlainIconProps): React.JSX.Element {
  const { family, glyph } = glyphOf(name);
  if (!Font.isLoaded(family))
    return <Icon name={name} size={size} color={color} style={style} {...rest} />;
  const defaults = keep(sizeStyles, `${size}\u0000${color}`, () => ({ fontSize: size, color }));
  const overrides = keep(fontStyles, family, () => ({
    fontFamily: family,
    fontWeight: 'normal',
    fontStyle: 'normal',
  }));
  return (
    <PlainText {...rest} selectable={false} style={[defaults, style, overrides]}>
      {glyph}
    </PlainText>
  );
}

/**
 * A button for the keyboard and screen readers only (pointers pass through it):
 * the element React Native Web's Pressable draws for it. The browser presses a
 * button on Enter and Space and when assistive technology activates it.
 */
export function PlainButton({
  label,
  onPress,
  style,
  testID,
}: PlainButtonProps): React.JSX.Element {
  const { className, style: inline } = styleOf(
    base.view$raw,
    base.pressable,
    style,
    base.pointerEventsNone,
  );
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testID}
      className={className}
      style={inline}
      onClick={(e) => {
        if (e.altKey) return;
        e.stopPropagation();
        onPress();
      }}
    />
  );
}

/** Whether `target` lies in a control within `area` (a button of its own, which presses alone). */
function insideControl(target: EventTarget, area: HTMLElement): boolean {
  const control = target instanceof Element ? target.closest('button, [role="button"]') : null;
  return control !== null && control !== area && area.contains(control);
}

/** Whether the user selected text during the press: such a gesture presses nothing. */
function selectedText(): boolean {
  const selection = typeof window.getSelection === 'function' ? window.getSelection() : null;
  return selection !== null && selection.type === 'Range';
}

/**
 * A press area for pointers and touch, out of the Tab order: the element Paper's
 * TouchableRipple draws, with its hover shade and the ripple that spreads from
 * where it is pressed. A press is the browser's click, so a touch that scrolls
 * the list presses nothing.
 */
export function PlainPressArea({
  onPress,
  rippleColor,
  style,
  testID,
  children,
}: PlainPressAreaProps): React.JSX.Element {
  const { className, style: inline } = styleOf(
    base.view$raw,
    base.pressable,
    base.touchable,
    style,
  );
  return (
    <div
      tabIndex={-1}
      data-testid={testID}
      className={className}
      style={inline}
      onPointerDown={(e) => {
        if (e.button !== 0 || insideControl(e.target, e.currentTarget)) return;
        startRipple(e.currentTarget, rippleColor, e);
      }}
      {...hoverShade(rippleColor)}
      onClick={(e) => {
        e.stopPropagation();
        if (e.altKey || selectedText()) return;
        onPress();
      }}
    >
      {children}
    </div>
  );
}

// The surface's size, corners and colours, one object per look so its styles resolve once.
const surfaces = new Map<string, object>();

/**
 * Paper's contained icon button as it draws it: a round surface with a
 * button inside, its hover shade and its ripple from the centre, for the
 * pointer and the keyboard alike.
 */
export function PlainIconButton({
  icon,
  iconColor,
  size,
  containerColor,
  label,
  onPress,
  style,
  testID,
}: PlainIconButtonProps): React.JSX.Element {
  const { colors } = useBasketTheme();
  const side = size + 16;
  const surfaceLook = keep(
    surfaces,
    `${containerColor}\u0000${side}\u0000${colors.outline}`,
    () => ({
      backgroundColor: containerColor,
      width: side,
      height: side,
      borderWidth: 0,
      borderRadius: side / 2,
      borderColor: colors.outline,
    }),
  );
  const surface = styleOf(
    base.view$raw,
    base.iconSurface,
    surfaceLook,
    style,
    base.pointerEventsAuto,
  );
  const button = styleOf(base.view$raw, base.pressable, base.touchable, base.iconTouchable);
  const ripple = withOpacity(colors.primary, 0.12);
  return (
    <div
      data-testid={testID === undefined ? undefined : `${testID}-container`}
      className={surface.className}
      style={surface.style}
    >
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={label}
        data-testid={testID}
        className={button.className}
        style={button.style}
        onPointerDown={(e) => {
          if (e.button === 0) startRipple(e.currentTarget, ripple);
        }}
        onKeyDown={(e) => {
          if (!e.repeat && (e.key === 'Enter' || e.key === ' '))
            startRipple(e.currentTarget, ripple);
        }}
        {...hoverShade(ripple)}
        onClick={(e) => {
          e.stopPropagation();
          if (!e.altKey) onPress();
        }}
      >
        <PlainIcon name={icon} size={size} color={iconColor} />
      </button>
    </div>
  );
}
