// The store's own rating dialog (Play In-App Review on Android).
import * as StoreReview from 'expo-store-review';

/** Requests the review flow when the store offers it; the outcome is the store's. */
export async function requestStoreReview(): Promise<void> {
  if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
}
