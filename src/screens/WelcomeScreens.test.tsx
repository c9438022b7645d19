import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { links } from '../global/appConfig';
import { feeds } from '../global/feeds';
import { Disclaimer } from '../models/Disclaimer';
import { links as openers } from '../platform/links';
import { basketTheme } from '../themes/BasketThemes';
import { WelcomeTextBox } from './WelcomeFrame';
import { WelcomeScreen1 } from './WelcomeScreen1';
import { WelcomeScreen2 } from './WelcomeScreen2';
import { WelcomeScreen3 } from './WelcomeScreen3';
import { WelcomeScreen4 } from './WelcomeScreen4';

const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('../global/navigation', () => ({ useRootNavigation: () => mockNavigation }));
jest.mock('../platform/links', () => ({
  links: { openUrl: jest.fn(async () => undefined), openExternal: jest.fn() },
}));
/** A stand-in table that shows its name. */
function mockTable(name: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return () => createElement(Text, null, name);
}
jest.mock('../components/MrPredResultsChart', () => ({
  MrPredResultsChart: mockTable('MR table'),
}));
jest.mock('../components/OuPredResultsChart', () => ({
  OuPredResultsChart: mockTable('OU table'),
}));

async function show(page: ReactElement) {
  return render(<PaperProvider theme={basketTheme}>{page}</PaperProvider>);
}

beforeEach(() => {
  jest.clearAllMocks();
  feeds.disclaimer.deliver([]);
});

describe('welcome pages 1 and 2', () => {
  test.each<[string, () => ReactElement, string[], number, unknown[]]>([
    [
      'page 1',
      () => <WelcomeScreen1 />,
      [
        'Predictions for NBA\nand all major tournaments\nfrom the globe',
        'No human interaction is involved\nin generation of predictions\n\nWe solely rely on algorithms',
      ],
      100,
      ['WelcomeScreen2'],
    ],
    [
      'page 2',
      () => <WelcomeScreen2 />,
      [
        'Predictions are renewed once every day',
        'Prediction results are openly shared\nas more games are played',
      ],
      75,
      ['WelcomeScreen3', { isOnboarding: true }],
    ],
  ])(
    '%s shows its texts and its button pushes the next page',
    async (_n, page, texts, boxHeight, push) => {
      await show(page());
      expect(screen.getByTestId('welcome-logo')).toBeTruthy();
      expect(screen.getByText('Basketball Korvalis\nPowered by AI')).toBeTruthy();
      const boxes = screen.getAllByTestId('welcome-text-box');
      expect(boxes.map((b) => within(b).getByText(/[\s\S]+/).props.children)).toEqual(texts);
      expect(boxes.map((b) => (StyleSheet.flatten(b.props.style) as ViewStyle).height)).toEqual([
        boxHeight,
        boxHeight,
      ]);
      await fireEvent.press(screen.getByTestId('welcome-next'));
      expect(mockNavigation.push).toHaveBeenCalledTimes(1);
      expect(mockNavigation.push).toHaveBeenCalledWith(...push);
    },
  );
});

describe('the disclaimer page', () => {
  it('has no way forward until a disclaimer arrives, then shows it by itself', async () => {
    await show(<WelcomeScreen3 isOnboarding />);
    expect(screen.getByText('DISCLAIMER')).toBeTruthy();
    expect(screen.getByTestId('disclaimer-text').props.children).toBe('');
    expect(screen.getByText(/You can read more about terms and conditions/)).toBeTruthy();
    expect(screen.queryByTestId('disclaimer-confirm')).toBeNull();

    await act(async () =>
      feeds.disclaimer.deliver([new Disclaimer('First text'), new Disclaimer('Second text')]),
    );
    expect(screen.getByTestId('disclaimer-text').props.children).toBe('First text');
    expect(screen.queryByText('Second text')).toBeNull();
    expect(screen.getByTestId('disclaimer-confirm')).toBeTruthy();
  });

  it('shows a first record without a text as an empty text, with the way forward', async () => {
    feeds.disclaimer.deliver([new Disclaimer(undefined), new Disclaimer('Second text')]);
    await show(<WelcomeScreen3 isOnboarding />);
    expect(screen.getByTestId('disclaimer-text').props.children).toBe('');
    expect(screen.getByTestId('disclaimer-confirm')).toBeTruthy();
  });

  test.each<[string, () => ReactElement, unknown[]]>([
    [
      'in the onboarding, goes on to page 4',
      () => <WelcomeScreen3 isOnboarding />,
      ['WelcomeScreen4'],
    ],
    [
      'from the side menu (route parameter), opens a fresh app root',
      () => (
        <WelcomeScreen3
          route={{ key: 'k', name: 'WelcomeScreen3', params: { isOnboarding: false } }}
        />
      ),
      ['BasketApp'],
    ],
    [
      'in the onboarding (route parameter), goes on to page 4',
      () => (
        <WelcomeScreen3
          route={{ key: 'k', name: 'WelcomeScreen3', params: { isOnboarding: true } }}
        />
      ),
      ['WelcomeScreen4'],
    ],
  ])('the confirm button %s', async (_n, page, push) => {
    feeds.disclaimer.deliver([new Disclaimer('Text')]);
    await show(page());
    await fireEvent.press(screen.getByTestId('disclaimer-confirm'));
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    expect(mockNavigation.push).toHaveBeenCalledWith(...push);
  });

  it('opens the terms page from "here" and stays as it was', async () => {
    feeds.disclaimer.deliver([new Disclaimer('Text')]);
    await show(<WelcomeScreen3 isOnboarding />);
    await fireEvent.press(screen.getByText('here'));
    expect(openers.openUrl).toHaveBeenCalledWith(links.termsUrl);
    expect(links.termsUrl).toMatch(/^https:\/\/[^/]+\/basketball-app-terms-and-conditions\/$/);
    expect(mockNavigation.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('disclaimer-text').props.children).toBe('Text');
  });
});

describe('welcome page 4', () => {
  it('shows the headline and both tables, and its button goes to the hand-over', async () => {
    await show(<WelcomeScreen4 />);
    const headline = screen.getByText('Daily updated\nopenly shared past prediction results!');
    // 15 in from the sides and 30 below the top gap; the gap of 20 follows it directly.
    const style = StyleSheet.flatten(headline.props.style) as ViewStyle;
    expect([style.marginTop, style.marginBottom ?? 0, style.marginHorizontal]).toEqual([30, 0, 15]);
    expect(screen.getByText('MR table')).toBeTruthy();
    expect(screen.getByText('OU table')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('welcome-next'));
    expect(mockNavigation.push).toHaveBeenCalledWith('WelcomeScreenFinal');
  });
});

describe('WelcomeTextBox', () => {
  function textOf(text: string) {
    return screen.getByText(text);
  }
  function fontSize(text: string): number {
    const style = [textOf(text).props.style].flat(Infinity) as { fontSize?: number }[];
    return style.reduce((size, s) => s?.fontSize ?? size, 0);
  }
  async function layout(text: string, height: number) {
    await act(async () =>
      textOf(text).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }),
    );
  }

  it('keeps the full size when the text fits and shrinks it when it does not', async () => {
    await show(<WelcomeTextBox height={100} text="Some text" />);
    expect(fontSize('Some text')).toBe(14);
    await layout('Some text', 80);
    expect(fontSize('Some text')).toBe(14);
    // 168 high in a box with 84 of room: the size goes down, and on until it fits.
    await layout('Some text', 168);
    const smaller = fontSize('Some text');
    expect(smaller).toBeLessThan(14);
    expect(smaller).toBeGreaterThanOrEqual(6);
    await layout('Some text', 90);
    expect(fontSize('Some text')).toBeLessThan(smaller);
  });
});
