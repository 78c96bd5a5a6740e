import { I18nManager } from 'react-native';

import { log } from '../platform/log';
import { restoreAppStore } from '../store';

/** Runs before anything is shown: left-to-right layout, then restoring begins. */
export function startUp(): void {
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (e) {
    log.error('Turning right-to-left layout off failed:', e);
  }
  void restoreAppStore();
}
