import { I18nManager } from 'react-native';

import { log } from '../platform/log';
import { restoreAppStore } from '../store';
import { startAwayNotices } from './background/awayNotices';
import { startTaskChannels } from './background/taskChannels';
import { startTaskRecovery } from './background/taskRecovery';
import { startVeoFollower } from './background/veoFollower';
import { startLanguage } from './language';

/**
 * Runs before anything is shown: left-to-right layout, the phone's language, the app's
 * background work (the task channels, the notices that listen on them, the Veo follower),
 * then restoring begins; resolves once the record is applied and the language's texts are in.
 * The relay install is kept in that record, and tasks lost on the way are asked of the relay
 * once the first screen is drawn. The background work lasts as long as the app.
 */
export function startUp(): Promise<void> {
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (e) {
    log.error('Turning right-to-left layout off failed:', e);
  }
  const language = startLanguage();
  startTaskChannels();
  startAwayNotices();
  // Also as the system starts the app for its background work alone, which it must find defined.
  startVeoFollower();
  const restored = restoreAppStore();
  startTaskRecovery(restored);
  return Promise.all([restored, language]).then(() => undefined);
}
