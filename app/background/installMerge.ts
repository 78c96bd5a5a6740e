import { writeRetryWait } from '../../lib/backoff';
import { retry } from '../../lib/retry';
import { errorText } from '../../lib/text';
import { log } from '../../platform/log';
import { mergeRelayInstall } from '../../services/relayInstall';
import { recoverAnew } from '../../screens/shared/relayRecovery';
import { dispatch, getState } from '../../store';
import { appStore } from '../../store/appStore';

const firstToMerge = () => getState().relayInstall?.merging?.[0];

/**
 * Merges into the kept relay install every other install the record lists, one at a time,
 * as soon as one is listed: a merged one's tasks are then asked of the relay. One the relay
 * could not answer for is asked again with the waits of a failed write. Returns the stop.
 */
export function startInstallMerging(): () => void {
  const stopped = new AbortController();
  let busy = false;

  const mergeNext = async (): Promise<void> => {
    const other = firstToMerge();
    if (stopped.signal.aborted || busy || other === undefined) return;
    busy = true;
    try {
      const outcome = await retry(() => mergeRelayInstall(other), {
        waits: writeRetryWait,
        signal: stopped.signal,
        onRetry: (e) => log.error('Merging two relay installs failed; trying again:', errorText(e)),
        // Another tab may have merged it meanwhile: then the one listed first now goes next.
        stop: () => firstToMerge() !== other,
        // Stopped, or no longer listed first: nothing to record.
      }).catch(() => undefined);
      if (outcome !== undefined) {
        dispatch({ type: 'RELAY_MERGE_DONE', token: other, merged: outcome === 'merged' });
        if (outcome === 'merged') void recoverAnew();
      }
    } finally {
      busy = false;
    }
    void mergeNext();
  };

  const unsubscribe = appStore.subscribe(() => void mergeNext());
  void mergeNext();
  return () => {
    stopped.abort();
    unsubscribe();
  };
}
