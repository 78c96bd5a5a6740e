import { afterFirstFrame } from '../../platform/firstFrame';
import { keepRelayInstallIn } from '../../services/relayInstall';
import { usesRelay } from '../../services/serviceAccess';
import { recoverLostTasks } from '../../screens/shared/relayRecovery';
import { dispatch, getState } from '../../store';
import { startInstallMerging } from './installMerge';

/**
 * The relay's side of keeping every task: the install is kept in the stored record, other
 * installs listed there are merged into it, and once `restored` and the first screen is drawn
 * the tasks whose answer was lost are asked of the relay. Returns the stop.
 */
export function startTaskRecovery(restored: Promise<void>): () => void {
  if (!usesRelay()) return () => undefined;
  keepRelayInstallIn({
    current: () => getState().relayInstall,
    keep: (install) => dispatch({ type: 'RELAY_INSTALL', install }),
  });
  let stopped = false;
  let stopMerging: (() => void) | undefined;
  void restored.then(() => {
    if (stopped) return;
    stopMerging = startInstallMerging();
    afterFirstFrame(() => {
      if (!stopped) void recoverLostTasks();
    });
  });
  return () => {
    stopped = true;
    stopMerging?.();
  };
}
