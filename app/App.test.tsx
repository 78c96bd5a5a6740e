/*
 * Checks when App lets the navigation stack mount: after the stored record is applied, or already
 * in the first frame if that happened before rendering. The stack is a mock that counts its
 * renders, and the read of the record is held open in one test and finished beforehand in the
 * other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { appStore, restoreAppStore } from '../store/appStore';
import { App } from './App';
import * as navigation from './Navigation';

// The stack stands in for every screen: what matters here is when it first mounts.
jest.mock('./Navigation', () => {
  // The factory is hoisted above the imports, so it has to require what it uses itself.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const mounted = jest.fn();
  const Navigation = () => {
    mounted();
    return createElement(Text, null, 'welcome screen');
  };
  return { __esModule: true, mounted, Navigation };
});

const mounted = (navigation as unknown as { mounted: jest.Mock }).mounted;

describe('App', () => {
  it('shows nothing and starts no screen until the record is restored', async () => {
    let finishRead: (v: string | null) => void = () => undefined;
    // Only the read of "root" waits for finishRead; other keys answer null at once, so the test
    // decides when the record arrives.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation((key) => (key === 'root' ? new Promise((r) => (finishRead = r)) : Promise.resolve(null)));

    render(<App />);
    expect(screen.queryByText('welcome screen')).toBeNull();
    expect(mounted).not.toHaveBeenCalled();

    await act(async () => finishRead(JSON.stringify({ userId: 'u', userName: 'Ada', taskIds: [], videoLog: [] })));
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    expect(appStore.getState().userName).toBe('Ada');
  });

  it('shows the stack in its first frame when restoring finished before it', async () => {
    await restoreAppStore();
    // Renders counted earlier must not add to the single one expected below.
    mounted.mockClear();
    render(<App />);
    // No effect or promise has run yet: only the first render is on screen.
    expect(screen.getByText('welcome screen')).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
