import * as ExpoStoreReview from 'expo-store-review';
import type { StoreReview } from './device';

/** The store's native in-app review flow (not available on the web). */
export const storeReview = {
  async isAvailable() {
    try {
      return await ExpoStoreReview.isAvailableAsync();
    } catch (e) {
      console.log(`Store review availability unknown: ${String(e)}`);
      return false;
    }
  },

  async requestReview() {
    try {
      await ExpoStoreReview.requestReview();
    } catch (e) {
      console.log(`Store review could not be requested: ${String(e)}`);
    }
  },
} satisfies StoreReview;
