import * as StoreReview from 'expo-store-review';

import { requestStoreReview } from './review';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn(async () => undefined) }));

const storeReview = jest.mocked(StoreReview);

describe('requestStoreReview', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the review flow available=%s requests it %i time(s)', async (available, times) => {
    storeReview.isAvailableAsync.mockResolvedValue(available);
    await requestStoreReview();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(times);
  });
});
