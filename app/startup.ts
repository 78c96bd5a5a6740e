import { I18nManager } from 'react-native';

import { log } from '../platform/log';
import { restoreAppStore } from '../store';
import { startAwayNotices } from './background/awayNotices';
import { startTaskChannels } from './background/taskChannels';
import { startLanguage } from './language';
import { laterModule } from './laterModule';

/**
 * Runs before anything is shown: left-to-right layout, the phone's language, the background
 * work the first screen needs (the task channels and the notices that listen on them), then
 * restoring begins; resolves once the record is applied and the language's texts are in. The
 * rest of the background work (the Veo follower, the relay's recovery) starts with the later
 * screens' code: at once on the phone, once the browser has fetched it after the first frame.
 * The background work lasts as long as the app.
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
  const restored = restoreAppStore();
  laterModule.whenLoaded((later) => later.startWork(restored));
  return Promise.all([restored, language]).then(() => undefined);
}
