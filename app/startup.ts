import { I18nManager } from 'react-native';

import { afterFirstFrame } from '../platform/firstFrame';
import { log } from '../platform/log';
// The three task channels open as the code loads, before the first screen, even where the
// screens that use them are fetched later.
import '../services/taskChannel';
import { recoverLostTasks } from '../screens/shared/relayRecovery';
import { restoreAppStore } from '../store';

/**
 * Runs before anything is shown: left-to-right layout, then restoring begins; resolves once
 * the record is applied. Tasks lost on the way are asked of the relay once the first screen
 * is drawn, into the restored record.
 */
export function startUp(): Promise<void> {
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (e) {
    log.error('Turning right-to-left layout off failed:', e);
  }
  const restored = restoreAppStore();
  void restored.then(() => afterFirstFrame(() => void recoverLostTasks()));
  return restored;
}
