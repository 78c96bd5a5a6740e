import { I18nManager } from 'react-native';

import { log } from '../platform/log';
// The three task channels open as the code loads, before the first screen, even where the
// screens that use them are fetched later.
import '../services/taskChannel';
import { restoreAppStore } from '../store';
import { startTaskRecovery } from './background/taskRecovery';

/**
 * Runs before anything is shown: left-to-right layout, then restoring begins; resolves once
 * the record is applied. The relay install is kept in that record, and tasks lost on the way
 * are asked of the relay once the first screen is drawn.
 */
export function startUp(): Promise<void> {
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (e) {
    log.error('Turning right-to-left layout off failed:', e);
  }
  const restored = restoreAppStore();
  startTaskRecovery(restored);
  return restored;
}
