/*
 * Checks how a run's outcome becomes a notification, from the text of its body to the moment it
 * may show. The first group tests the cut of the prompt alone. The second renders the hook, moves
 * a simulated app state and fires a run's news by hand, then reads what reached the
 * `showNotification` mock. The state must move before the news fires, since the hook reads it at
 * that moment.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { showNotification } from '../../../platform/notifications';
import { appStateKit } from '../../../test/appStateKit';
import { promptBody, useAwayNotices } from './useAwayNotices';

const shown = () => jest.mocked(showNotification).mock.calls.map(([notice]) => notice);

describe('the body of a finished video’s notice', () => {
  const eighty = 'a'.repeat(80);

  it.each([
    ['no prompt', undefined, 'Tap to watch it.'],
    ['an empty prompt', '', 'Tap to watch it.'],
    ['a blank prompt', ' \n\t ', 'Tap to watch it.'],
    ['a short prompt, trimmed', '  a kite over the sea ', 'a kite over the sea'],
    ['a prompt of exactly 80 characters', eighty, eighty],
    ['a prompt of 81 characters', `${eighty}b`, `${'a'.repeat(79)}…`],
    ['a long prompt of emoji, cut between them', '🌊'.repeat(100), `${'🌊'.repeat(79)}…`],
  ])('for %s', (_name, prompt, body) => {
    expect(promptBody(prompt)).toBe(body);
    // Counted by code points: the cut emoji row is 80 of them, but its `length` is 79 × 2 + 1 =
    // 159.
    expect(Array.from(promptBody(prompt)).length).toBeLessThanOrEqual(80);
  });
});

describe('news of a run while the app is away', () => {
  it.each<[AppStateStatus, number]>([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ])('notifies of a completion and a failure while the app state is "%s"', (state, count) => {
    const app = appStateKit();
    const { result } = renderHook(() => useAwayNotices());
    app.moveTo(state);

    result.current('T1', 'a kite over the sea').completed();
    result.current('T2', 'a boat').failed('Video rendering failed');

    expect(shown()).toEqual(
      count === 0
        ? []
        : [
            { title: 'Your video is ready', body: 'a kite over the sea', taskId: 'T1' },
            { title: 'Your video could not be made', body: 'Video rendering failed', taskId: 'T2' },
          ],
    );
  });

  it('goes quiet again once the user is back, and stops listening when the screen closes', () => {
    const app = appStateKit();
    const { result, unmount } = renderHook(() => useAwayNotices());
    // One news object serves both calls below, so the state is shown to be read when a run ends,
    // not when its news was created.
    const news = result.current('T1', '');
    app.moveTo('background');
    app.moveTo('active');
    news.completed();
    expect(shown()).toEqual([]);

    app.moveTo('background');
    news.completed();
    expect(shown()).toEqual([{ title: 'Your video is ready', body: 'Tap to watch it.', taskId: 'T1' }]);

    unmount();
    expect(app.listeners.size).toBe(0);
  });

  it('starts from the state the app is in when the screen opens', () => {
    appStateKit();
    const state = AppState as { currentState: unknown };
    const mocked = state.currentState;
    // Set before the hook renders and with no change event, so only the initial read can see it.
    // The `finally` puts the old value back for later tests.
    state.currentState = 'background';
    try {
      const { result } = renderHook(() => useAwayNotices());
      result.current('T1', 'a kite').completed();
      expect(shown()).toHaveLength(1);
    } finally {
      state.currentState = mocked;
    }
  });
});
