import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry } from 'react-native';

import { afterFirstFrame } from '../platform/firstFrame';
import { log } from '../platform/log';
import { laterModule } from './laterModule';

const APP_NAME = 'brivel_ai_video';

// Fetched once the first frame is painted, so that home and the rest open at once and the
// background work that comes with them starts. Should this fetch fail, the first later screen
// asked for fetches again, and the work starts then.
const fetchLater = () =>
  laterModule.load().catch((error: unknown) => log.error('Fetching the later screens failed; their first use tries again:', error));

/**
 * The browser reads its storage at once, so the stored record is applied in the microtasks
 * right after the code has run. Drawing the first screen there, synchronously, means no
 * answer that arrives meanwhile (the channels' handshakes) is handled before it.
 */
export function registerApp(App: ComponentType, restored: Promise<void>): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  const show = () => {
    flushSync(() => AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') }));
    afterFirstFrame(fetchLater);
  };
  restored.then(show, show);
}
