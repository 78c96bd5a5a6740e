import { log } from '../../../platform/log';
import { requestStoreReview } from '../../../platform/review';
import { errorText } from '../../../lib/text';

/** Lets the store show its rating dialog; how often it really shows is the store's choice. */
export async function runReviewPrompt(): Promise<void> {
  try {
    await requestStoreReview();
  } catch (error) {
    log.error('Review request failed:', errorText(error));
  }
}
