import { onAppHidden } from '../platform/appHidden';
import { keyValueStorage, watchOtherWrites } from '../platform/storage';
import { randomUuid } from '../platform/uuid';
import { createStore } from './createStore';
import { createPersistor } from './persistor';
import { STORAGE_KEY } from './storedRecord';
import type { StoreState } from './types';

/** The one store of the app, alive for the whole run. */
export const appStore = createStore();
// States that a merge from storage brought: the persistor holds them already, so they are
// not handed back to it to be written.
const fromStorage = new WeakSet<StoreState>();
// What a merge brings from storage (a record read late, another tab's tasks) joins what the
// run has, in one step; screens show it too.
export const appPersistor = createPersistor(
  keyValueStorage,
  {
    merged: (persisted) => {
      const next = { ...appStore.getState(), ...persisted };
      fromStorage.add(next);
      appStore.hydrate(next);
    },
  },
  // This run's own key for a record kept aside.
  randomUuid(),
);

const persistedChanged = (a: StoreState, b: StoreState) =>
  a.userId !== b.userId ||
  a.userName !== b.userName ||
  a.taskIds !== b.taskIds ||
  a.videoLog !== b.videoLog ||
  a.removedTaskIds !== b.removedTaskIds ||
  a.relayInstall !== b.relayInstall;

let restoring: Promise<void> | undefined;
let restored = false;

/** Whether the stored record has been applied; start-up may have finished it before the first render. */
export const isAppStoreRestored = (): boolean => restored;

/**
 * Applies the stored record, then writes back every later change of a persisted field, takes
 * in what another instance writes, and writes at once when the app goes away.
 * Called once at start-up; later calls share the first.
 */
export function restoreAppStore(): Promise<void> {
  restoring ??= appPersistor.restore().then((persisted) => {
    appStore.hydrate({ ...appStore.getState(), ...persisted });
    let last = appStore.getState();
    appStore.subscribe(() => {
      const next = appStore.getState();
      if (persistedChanged(last, next) && !fromStorage.has(next)) appPersistor.save(next);
      last = next;
    });
    watchOtherWrites(STORAGE_KEY, (raw) => appPersistor.receive(raw));
    onAppHidden(() => appPersistor.writeNow());
    restored = true;
  });
  return restoring;
}
