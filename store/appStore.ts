import { keyValueStorage } from '../platform/storage';
import { createStore } from './createStore';
import { createPersistor } from './persistor';
import type { StoreState } from './types';

/** The one store of the app, alive for the whole run. */
export const appStore = createStore();
// A stored record read only after the start joins what the session has; screens show it too.
export const appPersistor = createPersistor(keyValueStorage, {
  merged: (persisted) => appStore.hydrate({ ...appStore.getState(), ...persisted }),
});

const persistedChanged = (a: StoreState, b: StoreState) =>
  a.userId !== b.userId || a.userName !== b.userName || a.taskIds !== b.taskIds || a.videoLog !== b.videoLog;

let restoring: Promise<void> | undefined;
let restored = false;

/** Whether the stored record has been applied; start-up may have finished it before the first render. */
export const isAppStoreRestored = (): boolean => restored;

/**
 * Applies the stored record, then writes back every later change of a persisted field.
 * Called once at start-up; later calls share the first.
 */
export function restoreAppStore(): Promise<void> {
  restoring ??= appPersistor.restore().then((persisted) => {
    appStore.hydrate({ ...appStore.getState(), ...persisted });
    let last = appStore.getState();
    appStore.subscribe(() => {
      const next = appStore.getState();
      if (persistedChanged(last, next)) appPersistor.save(next);
      last = next;
    });
    restored = true;
  });
  return restoring;
}
