// Test helper: the app's state as the phone reports it; a change reaches every listener.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

export function appStateKit() {
  type Listener = (state: AppStateStatus) => void;
  const listeners = new Set<Listener>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) };
  });
  return {
    listeners,
    moveTo: (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state))),
  };
}
