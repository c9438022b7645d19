import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { feeds } from '../global/feeds';
import { askForRatingIfNeeded } from '../global/rating';
import * as cardLayout from './cardLayout';
import * as searchSort from './searchSort';
import { gamesByTime, nbaPrediction, prediction } from './testing/games';
import { cardTexts } from './testing/mockCard';
import { renderInTabs } from './testing/renderInTabs';
import { NBA_EMPTY_TEXT, VipNbaSearchable } from './VipNbaSearchable';
import { PRO_EMPTY_TEXT, VipPredictionsSearchable } from './VipPredictionsSearchable';

jest.mock('./PredsListItem', () => ({
  PredsListItem: jest.requireActual('./testing/mockCard').MockPredsListItem,
}));
jest.mock('../global/rating', () => ({ askForRatingIfNeeded: jest.fn() }));

const rating = askForRatingIfNeeded as jest.Mock;
const cards = () => cardTexts(screen.queryAllByTestId('card'));

const fixture = () => [
  prediction({
    timestamp: 100,
    home_name: 'Lakers',
    country_name: 'USA',
    mr_confidence: '0.9',
    mr_pred_odd: '2.10',
  }),
  prediction({
    timestamp: 200,
    home_name: 'Partizan',
    country_name: 'Serbia',
    mr_confidence: '0.65',
    mr_pred_odd: '10.50',
  }),
  prediction({
    timestamp: 300,
    home_name: 'Real',
    away_name: 'Lakeland',
    country_name: 'Spain',
    mr_confidence: '0.7',
    mr_pred_odd: '0',
  }),
];

beforeEach(() => {
  jest.clearAllMocks();
  feeds.predictions.deliver([]);
  feeds.nbaPredictions.deliver([]);
});

describe('searchable lists', () => {
  test.each([
    ['Pro', () => <VipPredictionsSearchable />, PRO_EMPTY_TEXT],
    ['NBA', () => <VipNbaSearchable />, NBA_EMPTY_TEXT],
  ])('%s: an empty feed shows only its empty-fixture text', async (_, page, text) => {
    await renderInTabs(page(), 1);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(screen.queryByTestId('sort-0')).toBeNull();
  });

  test('NBA lists the NBA feed, not the prediction feed', async () => {
    feeds.predictions.deliver([prediction({ timestamp: 1, home_name: 'Pro only' })]);
    feeds.nbaPredictions.deliver([nbaPrediction({ timestamp: 1, home_name: 'Knicks' })]);
    await renderInTabs(<VipNbaSearchable />, 2);
    expect(cards()).toEqual(['Knicks|open']);
  });

  test.each(['lak', 'LAK', 'Lak'])('search %p finds the same games', async (text) => {
    feeds.predictions.deliver(fixture());
    await renderInTabs(<VipPredictionsSearchable />, 1);
    expect(cards()).toEqual(['Lakers|open', 'Partizan|open', 'Real|open']);
    await fireEvent.changeText(screen.getByPlaceholderText('Search...'), text);
    expect(cards()).toEqual(['Lakers|open', 'Real|open']);
  });

  test('a search matching nothing keeps the field and the sort bar', async () => {
    feeds.predictions.deliver(fixture());
    await renderInTabs(<VipPredictionsSearchable />, 1);
    await fireEvent.changeText(screen.getByTestId('search-field'), 'zzz');
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('search-field')).toBeTruthy();
    expect(screen.getByText('Odd Sort')).toBeTruthy();
    expect(screen.queryByText(PRO_EMPTY_TEXT)).toBeNull();
  });

  test('sort bar: the tapped sort is selected and orders the list by value', async () => {
    feeds.predictions.deliver(fixture());
    await renderInTabs(<VipPredictionsSearchable />, 1);
    expect(screen.getByTestId('sort-0')).toBeSelected();
    await fireEvent.press(screen.getByText('Odd Sort'));
    expect(cards()).toEqual(['Partizan|open', 'Lakers|open', 'Real|open']);
    expect(screen.getByTestId('sort-2')).toBeSelected();
    expect(screen.getByTestId('sort-0')).not.toBeSelected();
    await fireEvent.press(screen.getByText('Confidence Sort'));
    expect(cards()).toEqual(['Lakers|open', 'Real|open', 'Partizan|open']);
  });

  test('a new feed list keeps the search and the sort, and a new game takes its place', async () => {
    feeds.predictions.deliver(fixture());
    await renderInTabs(<VipPredictionsSearchable />, 1);
    await fireEvent.press(screen.getByText('Confidence Sort'));
    await fireEvent.changeText(screen.getByTestId('search-field'), 'lak');
    const published = prediction({ timestamp: 400, home_name: 'Lakewood', mr_confidence: '0.8' });
    await act(async () => feeds.predictions.deliver([...fixture(), published]));
    expect(cards()).toEqual(['Lakers|open', 'Lakewood|open', 'Real|open']);
    expect(screen.getByTestId('search-field')).toHaveProp('value', 'lak');
  });

  test('a page view is reported once, when the state is created', async () => {
    feeds.predictions.deliver(fixture());
    const tabs = await renderInTabs(<VipPredictionsSearchable />, 1);
    await fireEvent.changeText(screen.getByTestId('search-field'), 'a');
    await fireEvent.press(screen.getByText('Odd Sort'));
    await act(async () => feeds.predictions.deliver(fixture()));
    await tabs.show(3);
    await tabs.show(1);
    expect(rating).toHaveBeenCalledTimes(1);
  });

  test('the list is virtualized: showing 2,000 games builds only a few cards', async () => {
    feeds.predictions.deliver(gamesByTime(2000));
    await renderInTabs(<VipPredictionsSearchable />, 1);
    const built = cards().length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(50);
    expect(cards()[0]).toBe('T0|open');
  });
});

describe('work a new list leaves for after its first paint', () => {
  /** Holds the page's frames and idle callbacks until the test runs them. */
  function holdPage() {
    const frames: FrameRequestCallback[] = [];
    const idle = new Map<number, () => void>();
    let handles = 0;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const g = globalThis as {
      requestIdleCallback?: (cb: () => void) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    const before = { request: g.requestIdleCallback, cancel: g.cancelIdleCallback };
    g.requestIdleCallback = (cb) => {
      idle.set(++handles, cb);
      return handles;
    };
    g.cancelIdleCallback = (handle) => idle.delete(handle);
    return {
      paint: () =>
        act(async () => {
          frames.splice(0).forEach((cb) => cb(0));
          await new Promise((resolve) => setTimeout(resolve, 0));
        }),
      idle: () =>
        act(async () => {
          const due = [...idle.values()];
          idle.clear();
          due.forEach((cb) => cb());
        }),
      restore: () => {
        g.requestIdleCallback = before.request;
        g.cancelIdleCallback = before.cancel;
        jest.restoreAllMocks();
      },
    };
  }

  test('the search index is built once the page is idle, for the list that is shown then', async () => {
    const page = holdPage();
    const build = jest.spyOn(searchSort, 'prepareSearch');
    try {
      const first = gamesByTime(30);
      feeds.predictions.deliver(first);
      await renderInTabs(<VipPredictionsSearchable />, 1);
      await page.paint();
      expect(build).not.toHaveBeenCalled();
      const newer = gamesByTime(31);
      await act(async () => feeds.predictions.deliver(newer));
      await page.idle();
      expect(build.mock.calls).toEqual([[newer]]);
    } finally {
      page.restore();
    }
  });

  test('the heights of the rows past the first ones are worked out at idle moments after the first paint', async () => {
    const page = holdPage();
    const rest = jest.spyOn(cardLayout, 'knowHeights');
    try {
      feeds.predictions.deliver(gamesByTime(2000));
      await renderInTabs(<VipPredictionsSearchable />, 1);
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      await page.idle();
      expect(rest).not.toHaveBeenCalled();
      await page.paint();
      expect(rest).not.toHaveBeenCalled();
      // 2,000 rows less the first ones, 500 a task: four idle moments.
      for (let i = 1; i <= 4; i++) {
        await page.idle();
        expect(rest).toHaveBeenCalledTimes(i);
      }
      await page.idle();
      expect(rest).toHaveBeenCalledTimes(4);
    } finally {
      page.restore();
    }
  });
});
