/*
 * Feeds the guidelines screen by hand and reads the visible cards back as lists of texts. The
 * tests share one feed object, so each starts with an empty delivery and with the platform set to
 * Android. A delivery before rendering shows what the screen picks up at first, and one after
 * rendering shows that an open screen follows the feed. Navigation and the rating prompt are
 * mocks, so only the calls to them are checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { feeds } from '../global/feeds';
import { askForRatingIfNeeded } from '../global/rating';
import { GuidelinesData } from '../models/GuidelinesData';
import { basketTheme } from '../themes/BasketThemes';
import { Guidelines } from './Guidelines';

/**
 * Jest lifts the mock calls above the imports and lets a factory use outer variables only if their
 * names start with "mock". The object is read when the hook is called, by which time this line has
 * run.
 */
const mockNavigation = { goBack: jest.fn(), push: jest.fn() };
jest.mock('../global/navigation', () => ({ useRootNavigation: () => mockNavigation }));
jest.mock('../global/rating', () => ({ askForRatingIfNeeded: jest.fn() }));

const N = 'NotSet';

/**
 * Rules that are not given become undefined: entry('ios', 'For iOS', 'i1', N, 'i3') fills three of
 * the ten rule fields and leaves seven undefined.
 */
function entry(platform: string | undefined, type: string, ...rules: (string | undefined)[]) {
  const r = Array.from({ length: 10 }, (_, i) => rules[i]);
  return new GuidelinesData(
    platform,
    type,
    r[0],
    r[1],
    r[2],
    r[3],
    r[4],
    r[5],
    r[6],
    r[7],
    r[8],
    r[9],
  );
}

/** The texts of each card, header first, in screen order. */
function cardTexts(): string[][] {
  // The query returns an empty array when there is no card, so an empty list compares as []
  // instead of throwing. The pattern also matches texts with line breaks.
  return screen.queryAllByTestId('guideline-card').map((card) =>
    within(card)
      .getAllByText(/[\s\S]*/)
      .map((t) => String(t.props.children)),
  );
}

async function renderGuidelines() {
  await render(
    <PaperProvider theme={basketTheme}>
      <Guidelines />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  feeds.guidelines.deliver([]);
});

// Puts the real Platform.OS back; clearing the mocks only empties their recorded calls.
afterEach(() => jest.restoreAllMocks());

describe('Guidelines', () => {
  it('shows the app bar and the help icon and no card while the list is empty', async () => {
    await renderGuidelines();
    expect(screen.getByText('Guidelines')).toBeTruthy();
    expect(screen.getByTestId('guidelines-icon')).toBeTruthy();
    expect(cardTexts()).toEqual([]);
  });

  // Only the exact marker is skipped, so 'notset' in lower case still shows as a rule. The
  // platform is compared exactly too: 'Android', 'all ' and a missing platform match none of the
  // tested systems.
  const mixed = [
    entry('android', 'For Android', '1. one', '2. two', N, '4. four', N, N, N, N, N, N),
    entry('ios', 'For iOS', 'i1', N, 'i3'),
    entry('all', 'For all', 'only rule', N, N, N, N, N, N, N, N, N),
    entry('Android', 'Wrong case', 'hidden'),
    entry(undefined, 'No platform', 'hidden'),
    entry('all ', 'Trailing space', 'hidden'),
    entry('all', 'Near markers', 'a\nb', 'notset', ''),
  ];
  const android = ['For Android', '1. one', '2. two', '4. four'];
  const ios = ['For iOS', 'i1', 'i3'];
  const rest = [
    ['For all', 'only rule'],
    ['Near markers', 'a\nb', 'notset', ' '],
  ];

  // The web row expects the Android cards, as the feed data has no entries for the web here.
  test.each([
    ['android', [android, ...rest]],
    ['web', [android, ...rest]],
    ['ios', [ios, ...rest]],
  ])(
    'on %s shows its own entries and "all" only, in feed order, markers skipped',
    async (os, expected) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      await act(async () => feeds.guidelines.deliver(mixed));
      await renderGuidelines();
      expect(cardTexts()).toEqual(expected);
    },
  );

  it('replaces the cards when the feed delivers while the screen is open', async () => {
    await act(async () => feeds.guidelines.deliver([entry('all', 'Old', 'old rule')]));
    await renderGuidelines();
    expect(cardTexts()).toEqual([['Old', 'old rule']]);

    // The screen stays mounted, so this delivery must reach it through its subscription alone.
    await act(async () =>
      feeds.guidelines.deliver([entry('android', 'New A', 'a'), entry('all', 'New B', 'b')]),
    );
    expect(cardTexts()).toEqual([
      ['New A', 'a'],
      ['New B', 'b'],
    ]);
  });

  it('reports a page view at every build, the rebuilds after a delivery included', async () => {
    await renderGuidelines();
    expect(askForRatingIfNeeded).toHaveBeenCalledTimes(1);
    await act(async () => feeds.guidelines.deliver([entry('all', 'One', 'r')]));
    await act(async () => feeds.guidelines.deliver([entry('all', 'Two', 'r')]));
    // One report for the first build and one for each of the two deliveries make three.
    expect(askForRatingIfNeeded).toHaveBeenCalledTimes(3);
  });

  it('goes back with the back arrow', async () => {
    await renderGuidelines();
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
