/*
 * Keeps one state in a closure and passes each change through `set`: dispatch runs the reducer at
 * the clock's time, hydrate replaces the state as given, and listeners run after the swap, so they
 * read the new state.
 */
import { initialState, reducer } from './reducer';
import type { Action, StoreState } from './types';

export interface Store {
  getState(): StoreState;
  dispatch(action: Action): void;
  subscribe(listener: () => void): () => void;
  /** Applies a restored record at start-up; not an action, so screens cannot reach it. */
  hydrate(state: StoreState): void;
}

export function createStore(clock: () => number = Date.now): Store {
  let state = initialState;
  const listeners = new Set<() => void>();
  const set = (next: StoreState) => {
    // A reducer that returns the same object wakes no listener.
    if (next === state) return;
    state = next;
    listeners.forEach((l) => l());
  };
  return {
    getState: () => state,
    dispatch: (action) => set(reducer(state, action, clock())),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hydrate: set,
  };
}
