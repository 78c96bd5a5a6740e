/*
 * Drives the real notification code against a small in-memory copy of expo-notifications: notices
 * go in through showNotification and are read back from the mock's calls, while taps are played to
 * the listeners that onNotificationTap registered. The module is loaded once for the whole file,
 * so its cached channel and its last handled tap carry over from test to test. Responses therefore
 * need distinct identities, and a test that counts channel creations has to allow for a channel
 * made earlier.
 */
import * as Notifications from 'expo-notifications';

import { log } from './log';
import { onNotificationTap, showNotification, takeLaunchTap } from './notifications';

jest.unmock('./notifications');

// The library's native side, reduced to what notices and taps use; taps are played through it.
jest.mock('expo-notifications', () => {
  // Shared by the two mock functions below: registering adds to the set, remove() takes out again,
  // and tap() calls whatever is left. That lets a test see that unsubscribing really reaches the
  // library.
  const tapListeners = new Set<(...args: unknown[]) => void>();
  return {
    AndroidImportance: { DEFAULT: 3 },
    getPermissionsAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    addNotificationResponseReceivedListener: jest.fn((listener: (...args: unknown[]) => void) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    }),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    tap: (...args: unknown[]) => tapListeners.forEach((listener) => listener(...args)),
  };
});

const library = jest.mocked(Notifications);
/**
 * tap exists only on the mock, not in the library's types, hence the cast.
 */
const tap = (response: unknown) => (Notifications as unknown as { tap(r: unknown): void }).tap(response);
const notice = { title: 'Your video is ready', body: 'a kite', taskId: 'T1' };

/**
 * The code remembers the last handled tap as identifier@date. The counter goes into both parts, so
 * the first response is n1@1700000000001 and the next n2@1700000000002; with equal ones, a second
 * tap that should open the videos would be refused as already handled.
 */
let tapCount = 0;
/** A tap on a notification with this data; each call is a new notification. */
function response(data: unknown, trigger: unknown = { type: 'channel', channelId: 'finished-videos' }) {
  tapCount += 1;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 1_700_000_000_000 + tapCount, request: { identifier: `n${tapCount}`, content: { data }, trigger } },
  };
}

describe('showing a notice on the phone', () => {
  it('posts it at once on the "Finished videos" channel, made once, with the task in its data', async () => {
    library.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    await showNotification(notice);
    await showNotification({ ...notice, taskId: 'T2' });

    // Comparing the whole call list proves there was one call for two notices: the second notice
    // awaits the channel promise kept from the first.
    expect(library.setNotificationChannelAsync.mock.calls).toEqual([['finished-videos', { name: 'Finished videos', importance: 3 }]]);
    expect(library.scheduleNotificationAsync.mock.calls[0]).toEqual([
      { content: { title: 'Your video is ready', body: 'a kite', data: { taskId: 'T1' } }, trigger: { channelId: 'finished-videos' } },
    ]);
    expect(library.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });

  it('shows nothing without the permission, and neither fails nor logs an error', async () => {
    library.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(showNotification(notice)).resolves.toBeUndefined();
    expect(library.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });

  it('keeps a failing library to the diagnostic log, and makes the channel again next time', async () => {
    library.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // Only the next call rejects; after it the mock's own implementation resolves again, so the
    // second notice below goes through.
    library.scheduleNotificationAsync.mockRejectedValueOnce(new Error('not posted'));
    await expect(showNotification(notice)).resolves.toBeUndefined();
    expect(jest.mocked(log.error).mock.calls).toEqual([['A notification could not be shown:', new Error('not posted')]]);

    // The failure made the module drop its cached channel promise. Clearing the count here leaves
    // out any creation before the failure, so the single call expected below can only come from
    // the retry.
    library.setNotificationChannelAsync.mockClear();
    await showNotification(notice);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(library.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });
});

describe('taps on the phone', () => {
  const pushTrigger = { type: 'push', remoteMessage: { data: { taskId: 'B7' } } };

  // Only the notification's content data decides: a non-empty text taskId opens, whatever the
  // trigger is. The second row has a push trigger to show this. Rows that do not open also leave
  // the remembered tap untouched, as the check returns before storing it.
  it.each([
    ['our own notice', true, response({ taskId: 'T1' })],
    ["the backend's push message with a task id", true, response({ taskId: 'B7' }, pushTrigger)],
    ['a push message without a task id', false, response({ news: 'sale' }, { type: 'push' })],
    ['a task id that is not text', false, response({ taskId: 7 })],
    ['an empty task id', false, response({ taskId: '' })],
    ['data that is not an object', false, response('T1')],
    ['no data at all', false, response(undefined)],
  ])('a tap on %s opens my videos: %s', (_label, opens, tapped) => {
    const listener = jest.fn();
    const unsubscribe = onNotificationTap(listener);
    tap(tapped);
    // Unsubscribed before the assertion, so that a failing row leaves no listener behind for the
    // next one.
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('stops calling a listener once unsubscribed', () => {
    const listener = jest.fn();
    onNotificationTap(listener)();
    tap(response({ taskId: 'T1' }));
    expect(listener).not.toHaveBeenCalled();
  });

  // takeLaunchTap must run before the tap is replayed, because it is what stores the tap's
  // identity. The replay passes the same object, hence the same identifier and date, and is
  // refused; the later response has a new identity and gets through.
  it('takes the tap that started the app once, forgets it, and does not let the listener count it again', () => {
    const launching = response({ taskId: 'T1' });
    library.getLastNotificationResponse.mockReturnValue(launching as never);
    const listener = jest.fn();
    onNotificationTap(listener);

    expect(takeLaunchTap()).toBe(true);
    expect(library.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    // The library also hands the launching tap to the first listener it gets.
    tap(launching);
    expect(listener).not.toHaveBeenCalled();
    // A later tap on another notification still counts.
    tap(response({ taskId: 'T2' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The rows are functions, so the library mock runs them when it is asked, and the throwing one
  // fails inside takeLaunchTap's try block.
  it.each([
    ['no tap started it', () => null],
    ['a tap on a notification about no task', () => response({ news: 'sale' })],
    [
      'the library cannot tell',
      () => {
        throw new Error('unavailable');
      },
    ],
  ])('reports no launch tap when %s', (_label, last) => {
    library.getLastNotificationResponse.mockImplementation(last as never);
    expect(takeLaunchTap()).toBe(false);
    // The library's last response is cleared only after a tap was accepted; in these cases the
    // function returns earlier.
    expect(library.clearLastNotificationResponse).not.toHaveBeenCalled();
  });
});
