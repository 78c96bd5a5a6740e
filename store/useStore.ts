import { useSyncExternalStore } from 'react';

import { appStore } from './appStore';
import type { Action, StoreState } from './types';

/** Re-renders when the selected value changes; select fields, not new objects. */
export function useStore<T>(selector: (state: StoreState) => T): T {
  return useSyncExternalStore(appStore.subscribe, () => selector(appStore.getState()));
}

export const dispatch = (action: Action): void => appStore.dispatch(action);

export const getState = (): StoreState => appStore.getState();
