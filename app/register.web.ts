import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry } from 'react-native';

import { log } from '../platform/log';
import { laterScreensModule } from './laterScreensModule';

export const APP_NAME = 'brivel_ai_video';

/** Fetches the screens after the welcome screen once the first frame is painted. */
function fetchLaterScreensAfterPaint(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      laterScreensModule
        .load()
        .catch((error: unknown) => log.error('Fetching the later screens failed; their first use tries again:', error));
    }, 0),
  );
}

/**
 * The browser reads its storage at once, so the stored record is applied in the microtasks
 * right after the code has run. Drawing the first screen there, synchronously, means no
 * answer that arrives meanwhile (the channels' handshakes) is handled before it.
 */
export function registerApp(App: ComponentType, restored: Promise<void>): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  const show = () => {
    flushSync(() => AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') }));
    fetchLaterScreensAfterPaint();
  };
  restored.then(show, show);
}
