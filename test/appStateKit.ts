// Test helper: the app's state as the phone reports it, starting in front; a change reaches
// every listener and the current state.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

export function appStateKit() {
  type Listener = (state: AppStateStatus) => void;
  const listeners = new Set<Listener>();
  const app = AppState as { currentState: AppStateStatus | null };
  app.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) };
  });
  return {
    listeners,
    moveTo: (state: AppStateStatus) =>
      act(() => {
        app.currentState = state;
        listeners.forEach((listener) => listener(state));
      }),
  };
}
