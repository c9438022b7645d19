/**
 * The list card's plain elements in a browser's document: they must draw what React Native
 * Web draws for the same props, and press, ripple and fall back as the components they
 * stand in for.
 */
import React, { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { basketTheme } from '../themes/BasketThemes';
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

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mockFontsLoaded = true;
const mockLoadFonts = jest.fn(async (_fonts: Record<string, unknown>) => undefined);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => mockFontsLoaded,
  loadAsync: (fonts: Record<string, unknown>) => mockLoadFonts(fonts),
}));

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
  mockFontsLoaded = true;
});

function draw(element: ReactNode): HTMLElement {
  act(() => root.render(<PaperProvider theme={basketTheme}>{element}</PaperProvider>));
  return container;
}

/** The markup an element draws, rendered alone. */
function markupOf(element: ReactNode): string {
  return draw(element).innerHTML;
}

/** The same elements, texts and attributes (in any order)? */
function sameMarkup(a: string, b: string): boolean {
  const parse = (html: string) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  };
  return parse(a).isEqualNode(parse(b));
}

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

function click(element: Element, init: MouseEventInit = {}): void {
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
  });
}

function pointerDown(element: Element, button = 0): void {
  act(() => {
    element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button }));
  });
}

const ripples = (element: Element) => element.querySelectorAll('[data-ripple]').length;

describe('the plain elements draw what React Native Web draws', () => {
  const boxStyle = { padding: 4, backgroundColor: '#FF0000', borderRadius: 3 } as const;
  const textStyle = { fontSize: 12, color: '#123456', fontFamily: 'OpenSans_700Bold' } as const;

  it.each<[string, () => ReactNode, () => ReactNode]>([
    [
      'a view',
      () => <View style={boxStyle} testID="x" />,
      () => <PlainView style={boxStyle} testID="x" />,
    ],
    [
      'a hidden view with a list of styles',
      () => <View style={[boxStyle, { margin: 2 }]} aria-hidden />,
      () => <PlainView style={[boxStyle, { margin: 2 }]} aria-hidden />,
    ],
    [
      'a text of one line that cannot be selected',
      () => (
        <Text style={textStyle} numberOfLines={1} selectable={false} testID="t">
          Lakers
        </Text>
      ),
      () => (
        <PlainText style={textStyle} numberOfLines={1} selectable={false} testID="t">
          Lakers
        </PlainText>
      ),
    ],
    [
      'a text read as an image with its label',
      () => (
        <Text role="img" aria-label="won">
          ✓
        </Text>
      ),
      () => (
        <PlainText role="img" aria-label="won">
          ✓
        </PlainText>
      ),
    ],
    [
      'a text inside a text',
      () => (
        <Text style={textStyle}>
          Score <Text style={{ color: '#00FF00' }}>104</Text>
        </Text>
      ),
      () => (
        <PlainText style={textStyle}>
          Score <PlainSpan style={{ color: '#00FF00' }}>104</PlainSpan>
        </PlainText>
      ),
    ],
  ])('%s', (_case, native, plain) => {
    const expected = markupOf(native());
    // Attributes in any order; on a difference, the two markups side by side.
    const drawn = markupOf(plain());
    expect(sameMarkup(drawn, expected) ? expected : drawn).toBe(expected);
  });

  it('a row: the classes of a horizontal scroll view that does not scroll', () => {
    const classesOf = (element: ReactNode) => {
      const outer = draw(element).querySelector('[data-testid="row"]')!;
      return [outer.className, outer.firstElementChild!.className];
    };
    const rowStyle = { marginTop: 6 };
    const contentStyle = { gap: 4 };
    const native = classesOf(
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={rowStyle}
        contentContainerStyle={contentStyle}
        testID="row"
      />,
    );
    expect(
      classesOf(<PlainRow style={rowStyle} contentContainerStyle={contentStyle} testID="row" />),
    ).toEqual(native);
  });
});

describe('a card', () => {
  it('names its surface and its content, and draws the content inside', () => {
    draw(
      <PlainCard testID="card">
        <PlainText>inside</PlainText>
      </PlainCard>,
    );
    const surface = byTestId('card-container');
    expect(surface.contains(byTestId('card'))).toBe(true);
    expect(byTestId('card').textContent).toBe('inside');
  });
});

describe('a button for the keyboard and screen readers', () => {
  it('presses on a click, alone; an Alt-click presses nothing', () => {
    const onPress = jest.fn();
    const outside = jest.fn();
    draw(
      <div onClick={outside}>
        <PlainButton label="Share" hint="Shares the game" onPress={onPress} testID="b" />
      </div>,
    );
    const button = byTestId('b');
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('aria-label')).toBe('Share');
    expect(button.tabIndex).toBe(0);

    click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();

    click(button, { altKey: true });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('a press area', () => {
  function drawArea(onPress: () => void, onInner = jest.fn()) {
    draw(
      <PlainPressArea onPress={onPress} rippleColor="rgba(0, 0, 0, 0.2)" testID="area">
        <PlainText>Lakers vs Celtics</PlainText>
        <PlainButton label="Share" hint="Shares the game" onPress={onInner} testID="inner" />
      </PlainPressArea>,
    );
    return byTestId('area');
  }

  it('is out of the Tab order and presses on a click', () => {
    const onPress = jest.fn();
    const area = drawArea(onPress);
    expect(area.tabIndex).toBe(-1);
    click(area.firstElementChild!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['an Alt-click', () => click(byTestId('area'), { altKey: true })],
    [
      'a click that ends a text selection',
      () => {
        jest.spyOn(window, 'getSelection').mockReturnValue({ type: 'Range' } as Selection);
        click(byTestId('area'));
      },
    ],
    ['a click on a control inside it, which presses alone', () => click(byTestId('inner'))],
  ])('presses nothing on %s', (_case, gesture) => {
    const onPress = jest.fn();
    const onInner = jest.fn();
    drawArea(onPress, onInner);
    gesture();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('spreads a ripple from a primary press on itself, not from a control inside or another button', () => {
    const area = drawArea(jest.fn());
    pointerDown(byTestId('inner'));
    pointerDown(area, 2);
    expect(ripples(area)).toBe(0);
    pointerDown(area.firstElementChild!);
    expect(ripples(area)).toBe(1);
  });

  it('shades on a mouse hover and clears the shade on leaving; a touch leaves no shade', () => {
    const area = drawArea(jest.fn());
    const hover = (type: string, pointerType: string) =>
      act(() => {
        const event = new MouseEvent(type, { bubbles: true });
        Object.defineProperty(event, 'pointerType', { value: pointerType });
        area.dispatchEvent(event);
      });
    hover('pointerover', 'touch');
    expect(area.style.backgroundColor).toBe('');
    hover('pointerover', 'mouse');
    expect(area.style.backgroundColor).not.toBe('');
    hover('pointerout', 'mouse');
    expect(area.style.backgroundColor).toBe('');
  });
});

describe('an icon', () => {
  it('is its glyph in the icon font once the font is loaded', () => {
    draw(<PlainIcon name="share" size={20} color="#FF0000" testID="icon" />);
    const icon = byTestId('icon');
    expect(icon.textContent).toBe(String.fromCodePoint(0xe80d));
    expect(icon.style.fontFamily).toBe('KorvalisMaterialIcons');
    expect(icon.style.fontSize).toBe('20px');
  });

  it('takes the rounded set for a name ending in -rounded', () => {
    draw(<PlainIcon name="home-rounded" size={20} color="#FF0000" testID="icon" />);
    expect(byTestId('icon').style.fontFamily).toBe('KorvalisMaterialIconsRound');
  });

  it('is the icon component while the font is still loading: no glyph yet, and the font asked for', () => {
    mockFontsLoaded = false;
    draw(<PlainIcon name="share" size={20} color="#FF0000" testID="icon" />);
    expect(container.textContent).toBe('');
    expect(mockLoadFonts).toHaveBeenCalledWith({ KorvalisMaterialIcons: expect.anything() });
  });
});

describe('an icon button', () => {
  function drawIconButton(onPress: () => void) {
    draw(
      <PlainIconButton
        icon="share"
        iconColor="#FFFFFF"
        size={18}
        containerColor="#3F51B5"
        label="Share the game"
        onPress={onPress}
        testID="ib"
      />,
    );
    return byTestId('ib');
  }

  it('is a round surface of its colour around a labelled button', () => {
    const button = drawIconButton(jest.fn());
    const surface = byTestId('ib-container');
    expect(surface.contains(button)).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('Share the game');
    // 18 + 16: the size Paper gives a contained icon button's surface.
    expect(surface.style.width).toBe('34px');
    expect(surface.style.borderTopLeftRadius).toBe('17px');
    expect(surface.style.backgroundColor).toBe('rgb(63, 81, 181)');
  });

  it('presses on a click, not on an Alt-click, and keeps the click to itself', () => {
    const onPress = jest.fn();
    const button = drawIconButton(onPress);
    click(button);
    click(button, { altKey: true });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ripples from Enter and Space, once per key press', () => {
    const button = drawIconButton(jest.fn());
    const key = (k: string, repeat = false) =>
      act(() => {
        button.dispatchEvent(new KeyboardEvent('keydown', { key: k, repeat, bubbles: true }));
      });
    key('a');
    key('Enter', true);
    expect(ripples(button)).toBe(0);
    key('Enter');
    key(' ');
    expect(ripples(button)).toBe(2);
  });
});
