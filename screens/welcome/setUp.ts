import { showPlainAlert } from '../../platform/alert';
import { getDeviceId, platformName } from '../../platform/device';
import { log } from '../../platform/log';
import { getPushToken, requestPushPermission } from '../../platform/push';
import { randomUuid } from '../../platform/uuid';
import { backoff } from '../../lib/backoff';
import { retry } from '../../lib/retry';
import { errorText } from '../../lib/text';
import { fetchReviewFlag, registerInstall } from '../../services/registration';
import { dispatch, getState } from '../../store';

// The welcome screen's background work. It outlives the screen and reports only to the
// store and alerts.

// After the last of these waits the flag is not asked for again.
const reviewRetryWait = backoff([1000, 2000, 4000, 8000, 16000]);
const MAX_REGISTRATION_FAILURES = 10;

// Failed registrations over the whole run of the app; deliberately never reset.
let registrationFailures = 0;

/** Fetches the review flag into the store, retrying after 1, 2, 4, 8 and 16 seconds. */
export function loadReviewFlag(): void {
  retry(() => fetchReviewFlag(), { waits: reviewRetryWait }).then(
    (inReview) => dispatch({ type: 'DATA', inReview }),
    (error: unknown) => log.error('Max retries reached:', error),
  );
}

/**
 * Push permission, push token and device id, then registration while no name is stored.
 * A failure of any device step ends the chain quietly; the next start tries again.
 */
export async function setUpInstall(): Promise<void> {
  let token: string;
  let deviceId: string;
  try {
    await requestPushPermission();
    token = await getPushToken();
    deviceId = await getDeviceId();
  } catch {
    return;
  }
  if (getState().userName) return;
  await register(token, deviceId);
}

// One attempt at a time, each with a fresh userId; the store keeps the backend's answer.
async function register(token: string, deviceId: string): Promise<void> {
  for (;;) {
    try {
      const userId = await registerInstall({ userId: randomUuid(), token, platform: platformName, deviceId });
      dispatch({ type: 'REGISTER', userId });
      return;
    } catch (error) {
      registrationFailures += 1;
      if (registrationFailures >= MAX_REGISTRATION_FAILURES) {
        showPlainAlert(errorText(error));
        return;
      }
    }
  }
}
