/*
 * Runs the phone's and the browser's currentConnection side by side and compares the Connection
 * each resolves with. The phone's answer comes from a mocked NetInfo.fetch, the browser's from a
 * replaced global navigator.
 */
import NetInfo from '@react-native-community/netinfo';

import { currentConnection } from './network';
import { currentConnection as browserConnection } from './network.web';

// Unit tests otherwise load __mocks__/network.ts, and the real mapping would not run.
jest.unmock('./network');
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { fetch: jest.fn() } }));

describe('the connection on Android', () => {
  // Only an explicit false counts: isConnected null is not offline, while null details leave the
  // cost undefined and so expensive.
  it.each([
    ['Wi-Fi', { isConnected: true, details: { isConnectionExpensive: false } }, { offline: false, expensive: false }],
    ['mobile data', { isConnected: true, details: { isConnectionExpensive: true } }, { offline: false, expensive: true }],
    ['none', { isConnected: false, details: null }, { offline: true, expensive: true }],
    ['not known yet', { isConnected: null, details: null }, { offline: false, expensive: true }],
  ])('%s', async (_case, state, connection) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(state as never);
    await expect(currentConnection()).resolves.toEqual(connection);
  });
});

describe('the connection in the browser', () => {
  it.each([
    [true, { offline: false, expensive: false }],
    [false, { offline: true, expensive: false }],
  ])('navigator.onLine %p', async (onLine, connection) => {
    // Configurable, so that the second row can define the property again.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    await expect(browserConnection()).resolves.toEqual(connection);
  });
});
