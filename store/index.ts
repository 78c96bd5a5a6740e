// What screens and start-up use; tests reach the store's own modules directly.
export { checkGenerationLimit } from './rateLimit';
export type { LimitAnswer } from './rateLimit';
export { isAppStoreRestored, restoreAppStore } from './appStore';
export { useStore, dispatch, getState } from './useStore';
export type { Action, StoreState, TaskRef, PersistedState, RecoveredTask, TaskScreen, TaskOptions } from './types';
