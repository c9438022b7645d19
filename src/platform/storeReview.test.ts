import * as ExpoStoreReview from 'expo-store-review';
import { storeReview } from './storeReview';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));

const isAvailableAsync = jest.mocked(ExpoStoreReview.isAvailableAsync);
const requestReview = jest.mocked(ExpoStoreReview.requestReview);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('store review', () => {
  test.each([true, false])('reports the native flow as available: %s', async (available) => {
    isAvailableAsync.mockResolvedValueOnce(available);
    expect(await storeReview.isAvailable()).toBe(available);
  });

  test('an availability check that fails reads as not available', async () => {
    isAvailableAsync.mockRejectedValueOnce(new Error('no module'));
    expect(await storeReview.isAvailable()).toBe(false);
  });

  test('a review request that fails does not fail the caller', async () => {
    requestReview.mockRejectedValueOnce(new Error('not now'));
    await expect(storeReview.requestReview()).resolves.toBeUndefined();
    expect(requestReview).toHaveBeenCalled();
  });
});
