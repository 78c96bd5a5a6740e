import { writeRetryWait } from '../../lib/backoff';
import { errorText } from '../../lib/text';
import { log } from '../../platform/log';
import { mergeRelayInstall } from '../../services/relayInstall';
import { recoverAnew } from '../../screens/shared/relayRecovery';
import { dispatch, getState } from '../../store';
import { appStore } from '../../store/appStore';

/**
 * Merges into the kept relay install every other install the record lists, one at a time,
 * as soon as one is listed: a merged one's tasks are then asked of the relay. One the relay
 * could not answer for is asked again with the waits of a failed write. Returns the stop.
 */
export function startInstallMerging(): () => void {
  let stopped = false;
  let busy = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const mergeNext = async (): Promise<void> => {
    const other = getState().relayInstall?.merging?.[0];
    if (stopped || busy || retry !== undefined || other === undefined) return;
    busy = true;
    try {
      const outcome = await mergeRelayInstall(other);
      failures = 0;
      dispatch({ type: 'RELAY_MERGE_DONE', token: other, merged: outcome === 'merged' });
      if (outcome === 'merged') void recoverAnew();
    } catch (e) {
      log.error('Merging two relay installs failed; trying again:', errorText(e));
      retry = setTimeout(() => {
        retry = undefined;
        void mergeNext();
      }, writeRetryWait(failures));
      failures += 1;
    } finally {
      busy = false;
    }
    void mergeNext();
  };

  const unsubscribe = appStore.subscribe(() => void mergeNext());
  void mergeNext();
  return () => {
    stopped = true;
    unsubscribe();
    clearTimeout(retry);
  };
}
