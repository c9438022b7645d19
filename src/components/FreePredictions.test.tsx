import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { feeds } from '../global/feeds';
import { askForRatingIfNeeded } from '../global/rating';
import { remoteSettings } from '../global/settings';
import type { Prediction } from '../models/Prediction';
import type { PermissionStatus } from '../platform/device';
import { notificationPermission } from '../platform/notificationPermission';
import { FreePredictions, GATE_TEXT, permissionStatusOf } from './FreePredictions';
import { gamesByTime, prediction } from './testing/games';
import { cardTexts } from './testing/mockCard';
import { renderInTabs } from './testing/renderInTabs';
import { VipPredictionsSearchable } from './VipPredictionsSearchable';

jest.mock('./PredsListItem', () => ({
  PredsListItem: jest.requireActual('./testing/mockCard').MockPredsListItem,
}));
jest.mock('../global/rating', () => ({ askForRatingIfNeeded: jest.fn() }));
jest.mock('../platform/notificationPermission', () => ({
  notificationPermission: { getStatus: jest.fn(), request: jest.fn() },
}));

const getStatus = notificationPermission.getStatus as jest.Mock;
const request = notificationPermission.request as jest.Mock;
const rating = askForRatingIfNeeded as jest.Mock;

const slotCards = () => {
  const slot = screen.queryByTestId('free-games');
  return slot ? cardTexts(within(slot).queryAllByTestId('card')) : [];
};
/**
 * The home teams of the list below the pointer card, which must hold every game
 * of the feed in its order, each row's card with predictions withheld. The list is virtualized, so only its
 * first rows are built here; those must show the first games of the list.
 */
function allGames(): (string | undefined)[] {
  const listed = screen.getByTestId('free-page').props.data as readonly Prediction[];
  const built = screen
    .queryAllByTestId('all-games-row')
    .flatMap((row) => cardTexts(within(row).queryAllByTestId('card')));
  expect(built.length).toBeGreaterThanOrEqual(Math.min(listed.length, 8));
  expect(built).toEqual(listed.slice(0, built.length).map((g) => `${g.homeName}|hidden`));
  return listed.map((g) => g.homeName);
}

async function showFree(games = gamesByTime(12)) {
  feeds.predictions.deliver(games);
  const tabs = await renderInTabs(<FreePredictions />, 0);
  await act(async () => {});
  return tabs;
}

beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(remoteSettings, { firstGamesFree: 0, nrFreePreds: 4 });
  getStatus.mockResolvedValue('granted');
  request.mockResolvedValue('granted');
});

describe('FreePredictions notification slot', () => {
  test.each<[PermissionStatus, string[], boolean]>([
    ['granted', ['T10|open', 'T11|open'], false],
    ['provisional', ['T10|open', 'T11|open'], false],
    ['denied', [], true],
    ['undetermined', [], true],
  ])('status %s: free games %j, gate %p', async (status, free, gate) => {
    getStatus.mockResolvedValue(status);
    await showFree();
    expect(slotCards()).toEqual(free);
    expect(screen.queryByText(GATE_TEXT) !== null).toBe(gate);
    // The pointer card and every game, withheld, whatever the status.
    expect(screen.getByText('12 games in VIP ')).toBeTruthy();
    expect(allGames()).toEqual(gamesByTime(12).map((g) => g.homeName));
  });

  test.each([
    ['a failed query', () => getStatus.mockRejectedValue(new Error('no service'))],
    ['no answer', () => getStatus.mockResolvedValue(undefined)],
    ['an answer still pending', () => getStatus.mockReturnValue(new Promise(() => {}))],
  ])('%s leaves the slot empty and the rest in place', async (_, answer) => {
    answer();
    await showFree();
    expect(screen.queryByTestId('notification-slot')).toBeNull();
    expect(screen.getByText('12 games in VIP ')).toBeTruthy();
    expect(allGames()).toHaveLength(12);
  });

  test.each<[string, number, number, string[]]>([
    ['the first games with firstGamesFree 1', 1, 4, ['T0', 'T1', 'T2', 'T3']],
    ['the last games with firstGamesFree 0', 0, 4, ['T26', 'T27', 'T28', 'T29']],
    ['none with nrFreePreds 0', 1, 0, []],
    ['all 30 with nrFreePreds 40', 0, 40, gamesByTime(30).map((g) => g.homeName ?? '')],
  ])('30 games, permission granted: %s', async (_, firstGamesFree, nrFreePreds, free) => {
    Object.assign(remoteSettings, { firstGamesFree, nrFreePreds });
    await showFree(gamesByTime(30));
    expect(slotCards()).toEqual(free.map((home) => `${home}|open`));
    // No free games: the slot is empty, not a gate.
    expect(screen.queryByTestId('notification-slot') !== null).toBe(free.length > 0);
    expect(screen.queryByText(GATE_TEXT)).toBeNull();
    expect(screen.getByText('30 games in VIP ')).toBeTruthy();
    expect(allGames()).toHaveLength(30);
  });

  test('a tap on the gate asks for permission and queries the status again at once', async () => {
    getStatus.mockResolvedValue('denied');
    request.mockReturnValue(new Promise(() => {})); // the answer never comes
    await showFree();
    expect(getStatus).toHaveBeenCalledTimes(1);
    getStatus.mockResolvedValue('granted');
    await fireEvent.press(screen.getByText('Enable Now'));
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(1);
    expect(getStatus).toHaveBeenCalledTimes(2);
    expect(slotCards()).toEqual(['T10|open', 'T11|open']);
    expect(screen.queryByText(GATE_TEXT)).toBeNull();
  });

  test('a failing permission request is not reported', async () => {
    getStatus.mockResolvedValue('undetermined');
    request.mockRejectedValue(new Error('blocked'));
    await showFree();
    await fireEvent.press(screen.getByTestId('notification-gate'));
    await act(async () => {});
    expect(screen.getByText(GATE_TEXT)).toBeTruthy();
  });

  test('an empty list: no free games, gate as usual without permission, 0 games in VIP', async () => {
    await showFree([]);
    expect(screen.queryByTestId('notification-slot')).toBeNull();
    expect(screen.getByText('0 games in VIP ')).toBeTruthy();
    expect(allGames()).toEqual([]);
    getStatus.mockResolvedValue('denied');
    await act(async () => feeds.predictions.deliver([]));
    expect(screen.getByText(GATE_TEXT)).toBeTruthy();
  });
});

describe('FreePredictions builds', () => {
  test('the pointer card counts every game and leads to the Pro tab', async () => {
    const tabs = await showFree(gamesByTime(27));
    await fireEvent.press(screen.getByText('27 games in VIP '));
    expect(tabs.jumpTo).toHaveBeenCalledWith(1);
  });

  test('a new feed list chooses again, queries the permission again and counts a page view', async () => {
    await showFree(gamesByTime(10));
    expect(slotCards()).toEqual(['T9|open']);
    expect(rating).toHaveBeenCalledTimes(1);
    await act(async () => feeds.predictions.deliver(gamesByTime(16)));
    expect(slotCards()).toEqual(['T13|open', 'T14|open', 'T15|open']);
    expect(screen.getByText('16 games in VIP ')).toBeTruthy();
    expect(getStatus).toHaveBeenCalledTimes(2);
    expect(rating).toHaveBeenCalledTimes(2);
  });

  test('page views: each showing and each rebuild while shown, not other re-renders', async () => {
    const tabs = await showFree();
    expect(rating).toHaveBeenCalledTimes(1);
    await tabs.rerender();
    expect(rating).toHaveBeenCalledTimes(1);
    await tabs.show(1);
    await act(async () => feeds.predictions.deliver(gamesByTime(5)));
    expect(rating).toHaveBeenCalledTimes(1);
    await tabs.show(0);
    expect(rating).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByTestId('notification-slot'));
    expect(rating).toHaveBeenCalledTimes(3);
  });
});

describe('FreePredictions beside the Pro tab', () => {
  test('sorting the Pro tab changes neither the free games nor the list of all games', async () => {
    Object.assign(remoteSettings, { firstGamesFree: 1, nrFreePreds: 4 });
    // Odds and confidences rise as time goes on, so either sort reverses the time order.
    const games = gamesByTime(12).map((g, i) =>
      prediction({
        timestamp: g.timestamp,
        home_name: g.homeName ?? '',
        mr_confidence: String(0.5 + i / 100),
        mr_pred_odd: String(2 + i),
      }),
    );
    feeds.predictions.deliver(games);
    await renderInTabs(
      <>
        <FreePredictions />
        <View testID="pro">
          <VipPredictionsSearchable />
        </View>
      </>,
      0,
    );
    await act(async () => {});
    const timeOrder = games.map((g) => g.homeName);
    for (const sort of ['Odd Sort', 'Confidence Sort']) {
      await fireEvent.press(screen.getByText(sort));
      const pro = cardTexts(within(screen.getByTestId('pro')).getAllByTestId('card'));
      expect(pro[0]).toBe('T11|open');
      // A tap on the slot rebuilds the Free tab from the feed's list.
      await fireEvent.press(screen.getByTestId('notification-slot'));
      await act(async () => {});
      expect(slotCards()).toEqual(['T0|open', 'T1|open']);
      expect(allGames()).toEqual(timeOrder);
    }
  });
});

describe('permissionStatusOf', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['provisional', 'provisional'],
    ['undetermined', 'undetermined'],
    ['limited', 'undetermined'],
    [undefined, null],
    [null, null],
  ])('%p reads %p', (answer, status) => {
    expect(permissionStatusOf(answer)).toBe(status);
  });
});
