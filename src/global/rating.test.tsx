import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { links } from '../platform/links';
import { preferences } from '../platform/preferences';
import { storeReview } from '../platform/storeReview';
import { basketTheme, NEAR_BLACK } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { appConfig } from './appConfig';
import { DialogHost } from '../platform/dialogs';
import { PROMPT_KEYS, promptConditionsHold } from './ratePrompt';
import { storePage } from './storeLinks';
import { RATE_BUTTONS, RATE_MESSAGE, RATE_TITLE, RateDialog } from './RateDialog';
import {
  askForRatingIfNeeded,
  nextViewCount,
  ratingCounters,
  ratingDecision,
  ratingSettled,
} from './rating';
import { remoteSettings } from './settings';
import { ViewContext } from './viewContext';

/** An in-memory preference store that can be made to fail. */
jest.mock('../platform/preferences', () => {
  const values = new Map<string, number | boolean>();
  const state = { failReads: false, failWrites: false };
  const read = async (key: string) => {
    if (state.failReads) throw new Error('store unavailable');
    return values.get(key) ?? null;
  };
  const write = async (key: string, value: number | boolean) => {
    if (state.failWrites) throw new Error('write failed');
    values.set(key, value);
  };
  return {
    preferences: { values, state, getInt: read, getBool: read, setInt: write, setBool: write },
  };
});
jest.mock('../platform/storeReview', () => ({
  storeReview: { isAvailable: jest.fn(async () => false), requestReview: jest.fn(async () => {}) },
}));
jest.mock('../platform/links', () => ({
  links: { openUrl: jest.fn(async () => {}), openExternal: jest.fn(async () => {}) },
}));

const store = preferences as unknown as {
  values: Map<string, number | boolean>;
  state: { failReads: boolean; failWrites: boolean };
};
const isAvailable = jest.mocked(storeReview.isAvailable);
const requestReview = jest.mocked(storeReview.requestReview);

/** The page views (1-based) that earn a prompt over a run of views. */
function grantedViews(m: number, asked = 0, views = 120): number[] {
  let counted = 0;
  let a = asked;
  const granted: number[] = [];
  for (let view = 1; view <= views; view++) {
    counted = nextViewCount(counted);
    const decision = ratingDecision(counted, a, m);
    a = decision.askForRatingCounter;
    if (decision.shouldAskForRating) granted.push(view);
  }
  return granted;
}

describe('rating decision', () => {
  test.each<[string, number, number, number[]]>([
    ['m = 5 from empty counters', 5, 0, [9, 12, 15]],
    ['m = 0', 0, 0, [4, 7, 10]],
    ['m = 96: once, at the 100th view', 96, 0, [100]],
    ['m = 97: never, the count stops at 100', 97, 0, []],
    ['after three grants', 5, 3, []],
    ['after one grant', 5, 1, [12, 15]],
  ])('%s', (_name, m, asked, granted) => {
    expect(grantedViews(m, asked)).toEqual(granted);
  });

  it('stops the view count at 100', () => {
    expect([nextViewCount(0), nextViewCount(99), nextViewCount(100)]).toEqual([1, 100, 100]);
  });
});

describe('prompt conditions', () => {
  const now = 1_700_000_000_000;
  test.each<
    [string, Partial<{ minimumDate: number; launches: number; doNotOpenAgain: boolean }>, boolean]
  >([
    ['fresh entries', {}, true],
    ['date in the past', { minimumDate: now - 1 }, true],
    ['date in the future (clock set back)', { minimumDate: now + 1 }, false],
    ['do not open again', { doNotOpenAgain: true }, false],
  ])('%s', (_name, entries, holds) => {
    expect(
      promptConditionsHold(
        { minimumDate: now, launches: 1, doNotOpenAgain: false, ...entries },
        now,
      ),
    ).toBe(holds);
  });

  test.each([
    ['android', `market://details?id=${appConfig.androidPackage}`, true],
    ['ios', appConfig.appStoreUrl, false],
    ['web', appConfig.playStoreUrl, false],
  ])('the store page on %s', (os, url, external) => {
    const page = storePage(os);
    expect(page.url).toBe(url);
    expect(page.external).toBe(external);
    if (os === 'android') expect(page.fallbackUrl).toBe(appConfig.playStoreUrl);
  });
});

async function renderHost() {
  await render(
    <PaperProvider theme={basketTheme}>
      <DialogHost />
    </PaperProvider>,
  );
}

/** Reports page views one by one and returns the 1-based views after which a dialog was open. */
async function viewsShowingDialog(
  count: number,
  context: ViewContext,
  onDialog?: (view: number) => Promise<void>,
): Promise<number[]> {
  const shown: number[] = [];
  for (let view = 1; view <= count; view++) {
    askForRatingIfNeeded(context);
    await act(() => ratingSettled());
    if (screen.queryByTestId('rateDialog')) {
      shown.push(view);
      if (onDialog) await onDialog(view);
    }
  }
  return shown;
}

async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
  await act(() => ratingSettled());
  await waitFor(() => expect(screen.queryByTestId('rateDialog')).toBeNull());
}

beforeEach(() => {
  store.values.clear();
  store.state.failReads = false;
  store.state.failWrites = false;
  Object.assign(ratingCounters, {
    viewCounter: 0,
    askForRatingCounter: 0,
    shouldAskForRating: false,
  });
  remoteSettings.minPageViewToAskForRating = 5;
  isAvailable.mockResolvedValue(false);
  jest.clearAllMocks();
});

describe('askForRatingIfNeeded', () => {
  it('counts page views in the store and shows the fallback dialog at the granted views', async () => {
    await renderHost();
    const context = new ViewContext();
    const shown = await viewsShowingDialog(16, context, async () => {
      expect(screen.getByText(RATE_TITLE)).toBeOnTheScreen();
      expect(screen.getByText(RATE_MESSAGE)).toBeOnTheScreen();
      await press('MAYBE LATER');
    });
    expect(shown).toEqual([9, 12, 15]);
    expect(store.values.get('viewCounter')).toBe(16);
    expect(store.values.get('askForRatingCounter')).toBe(3);
    expect(store.values.get(PROMPT_KEYS.launches)).toBe(16);
    expect(store.values.get(PROMPT_KEYS.doNotOpenAgain)).toBe(false);
    expect(typeof store.values.get(PROMPT_KEYS.minimumDate)).toBe('number');
  });

  it('carries on from the counters of an earlier run', async () => {
    store.values.set('viewCounter', 11);
    store.values.set('askForRatingCounter', 1);
    await renderHost();
    expect(await viewsShowingDialog(1, new ViewContext())).toEqual([1]);
    expect(store.values.get('askForRatingCounter')).toBe(2);
    await press('MAYBE LATER');
  });

  test.each(['NO THANKS', 'RATE'])(
    'after "%s" no dialog opens again while the counters advance',
    async (button) => {
      await renderHost();
      const shown = await viewsShowingDialog(20, new ViewContext(), () => press(button));
      expect(shown).toEqual([9]);
      expect(store.values.get(PROMPT_KEYS.doNotOpenAgain)).toBe(true);
      expect(store.values.get('askForRatingCounter')).toBe(3);
      expect(store.values.get('viewCounter')).toBe(20);
    },
  );

  it('"RATE" opens the store page', async () => {
    await renderHost();
    await viewsShowingDialog(9, new ViewContext(), () => press('RATE'));
    const page = storePage(Platform.OS);
    if (page.external) expect(links.openExternal).toHaveBeenCalledWith(page.url, page.fallbackUrl);
    else expect(links.openUrl).toHaveBeenCalledWith(page.url);
    expect(
      jest.mocked(links.openUrl).mock.calls.length +
        jest.mocked(links.openExternal).mock.calls.length,
    ).toBe(1);
  });

  it('"MAYBE LATER" moves the date to now and leaves the launch count', async () => {
    store.values.set(PROMPT_KEYS.minimumDate, 1000);
    await renderHost();
    const before = Date.now();
    await viewsShowingDialog(9, new ViewContext(), () => press('MAYBE LATER'));
    expect(store.values.get(PROMPT_KEYS.minimumDate)).toBeGreaterThanOrEqual(before);
    expect(store.values.get(PROMPT_KEYS.launches)).toBe(9);
  });

  it('shows nothing over a screen that has left the view tree', async () => {
    await renderHost();
    const context = new ViewContext();
    context.setMounted(false);
    expect(await viewsShowingDialog(10, context)).toEqual([]);
    expect(store.values.get('askForRatingCounter')).toBe(1);
  });

  it('uses the native review flow where there is one: at most three times, flag untouched', async () => {
    isAvailable.mockResolvedValue(true);
    await renderHost();
    expect(await viewsShowingDialog(100, new ViewContext())).toEqual([]);
    expect(requestReview).toHaveBeenCalledTimes(3);
    expect(store.values.get(PROMPT_KEYS.doNotOpenAgain)).toBe(false);
  });

  it('counts nothing and shows nothing when the store cannot be read', async () => {
    store.state.failReads = true;
    await renderHost();
    expect(await viewsShowingDialog(12, new ViewContext())).toEqual([]);
    expect(ratingCounters.viewCounter).toBe(0);
    expect(store.values.size).toBe(0);
  });

  it('keeps counting in memory when writes fail', async () => {
    store.state.failWrites = true;
    await renderHost();
    expect(await viewsShowingDialog(12, new ViewContext(), () => press('MAYBE LATER'))).toEqual([
      9, 12,
    ]);
    expect(ratingCounters.viewCounter).toBe(12);
    expect(store.values.size).toBe(0);
  });

  it('handles views reported in quick succession in order', async () => {
    await renderHost();
    const context = new ViewContext();
    for (let i = 0; i < 9; i++) askForRatingIfNeeded(context);
    await act(() => ratingSettled());
    expect(store.values.get('viewCounter')).toBe(9);
    expect(screen.getByTestId('rateDialog')).toBeOnTheScreen();
    await press('MAYBE LATER');
  });
});

describe('the fallback dialog', () => {
  it('shows its title, its message alone in a 24-point area, and the three buttons in order', async () => {
    const noop = () => undefined;
    await render(
      <PaperProvider theme={basketTheme}>
        <RateDialog onRate={noop} onLater={noop} onNoThanks={noop} onDismiss={noop} />
      </PaperProvider>,
    );
    expect(screen.getByText(RATE_TITLE)).toHaveStyle({
      color: NEAR_BLACK,
      fontSize: 16,
      ...openSans(700),
    });
    const message = screen.getByText(RATE_MESSAGE);
    expect(message).toHaveStyle({ color: NEAR_BLACK, fontSize: 14, ...openSans(400) });
    const flat = StyleSheet.flatten(message.props.style) as Record<string, unknown>;
    expect(Object.keys(flat).filter((k) => /^(margin|padding)/.test(k))).toEqual([]);
    const area = screen.getByTestId('rateMessageArea');
    expect(StyleSheet.flatten(area.props.contentContainerStyle)).toEqual({ padding: 24 });
    expect(within(area).queryByText(RATE_TITLE)).toBeNull();
    const labels = screen
      .getAllByText(/^(RATE|MAYBE LATER|NO THANKS)$/)
      .map((t) => String(t.props.children));
    expect(labels).toEqual([RATE_BUTTONS.rate, RATE_BUTTONS.later, RATE_BUTTONS.noThanks]);
  });
});
