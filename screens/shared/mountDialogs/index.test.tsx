/*
 * Runs the real mount dialogs in an empty component and checks which alert each mode raises, what
 * its buttons do and what stays silent. Each test picks a platform and an answer of the version
 * check, mounts `Screen`, then waits, because the check answers through a promise. The alert's
 * buttons are taken from the recorded `showAlert` call and pressed by hand. Strict mode demands
 * the update, while lenient mode asks for a review first and lets the user put the update off.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { showAlert, type AlertButton, type AlertOptions } from '../../../platform/alert';
import { closeApp, openUrl } from '../../../platform/appControl';
import { log } from '../../../platform/log';
import { requestStoreReview } from '../../../platform/review';
import { checkStoreVersion } from '../../../platform/versionCheck';
import { useMountDialogs, type VersionCheckMode } from '.';

// The real dialogs, over stand-ins for the store, the review prompt and the app's controls.
jest.unmock('.');
jest.mock('../../../platform/appControl', () => ({ openUrl: jest.fn(() => Promise.resolve()), closeApp: jest.fn() }));
jest.mock('../../../platform/review', () => ({ requestStoreReview: jest.fn(() => Promise.resolve()) }));
jest.mock('../../../platform/versionCheck', () => ({ checkStoreVersion: jest.fn() }));

const STORE_URL = 'https://store.example/app';
const checkMock = checkStoreVersion as jest.Mock;
const alertMock = showAlert as jest.Mock;

function Screen({ mode }: { mode: VersionCheckMode }) {
  useMountDialogs(mode);
  return null;
}

function onSystem(os: typeof Platform.OS) {
  // Undone by `restoreAllMocks` after each test, so a platform set here does not leak into the
  // next one.
  jest.replaceProperty(Platform, 'OS', os);
}

async function shownAlert(): Promise<{ title: string; message: string; buttons: AlertButton[]; options: AlertOptions }> {
  // The alert comes only after the check's promise settles, so its arguments cannot be read
  // straight after `render`. Exactly one call is required, which also catches a doubled dialog.
  await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(1));
  const [title, message, buttons, options] = alertMock.mock.calls[0];
  return { title, message, buttons, options };
}

/**
 * A missing button makes this throw and fails the test, while a button without a handler does
 * nothing when pressed.
 */
const press = (buttons: AlertButton[], text: string) => buttons.find((b) => b.text === text)!.onPress?.();

beforeEach(() => {
  // The default is a needed update; tests of the silent and failing cases override it before they
  // render.
  checkMock.mockResolvedValue({ isNeeded: true, storeUrl: STORE_URL });
});

afterEach(() => jest.restoreAllMocks());

describe('strict version check', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s "Update" opens the store page; closes the app: %s', async (os, closes) => {
    onSystem(os);
    render(<Screen mode="strict" />);
    const alert = await shownAlert();
    expect(alert.title).toBe('Update Required');
    expect(alert.message).toBe('A new version of the app is available. You must update to continue.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Update']);
    expect(alert.options.cancelable).toBe(os === 'android');
    press(alert.buttons, 'Update');
    expect(openUrl).toHaveBeenCalledWith(STORE_URL);
    expect(closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('runs no review prompt', async () => {
    onSystem('android');
    render(<Screen mode="strict" />);
    await shownAlert();
    expect(requestStoreReview).not.toHaveBeenCalled();
  });
});

describe('lenient version check', () => {
  it.each(['android', 'ios'] as const)('on %s offers "Later" and "Update", closable only by them', async (os) => {
    onSystem(os);
    render(<Screen mode="lenient" />);
    const alert = await shownAlert();
    expect(alert.title).toBe('Update Available');
    expect(alert.message).toBe('A new version of the app is available. Please update to continue.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Later', 'Update']);
    expect(alert.options.cancelable).toBe(false);

    // Both buttons of the same alert are pressed in turn, so `openUrl` must be checked as uncalled
    // before "Update" is pressed.
    press(alert.buttons, 'Later');
    expect(openUrl).not.toHaveBeenCalled();
    press(alert.buttons, 'Update');
    expect(openUrl).toHaveBeenCalledWith(STORE_URL);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('requests the review flow on every mount, before the version check', async () => {
    onSystem('android');
    const order: string[] = [];
    (requestStoreReview as jest.Mock).mockImplementation(async () => void order.push('review'));
    checkMock.mockImplementation(async () => {
      order.push('version');
      return { isNeeded: false, storeUrl: STORE_URL };
    });
    // Nothing is awaited between the two mounts, so the expected order holds only if each version
    // check starts without waiting for the review's promise. It also shows that closing the first
    // screen at once does not drop its check.
    render(<Screen mode="lenient" />).unmount();
    render(<Screen mode="lenient" />);
    await waitFor(() => expect(order).toEqual(['review', 'version', 'review', 'version']));
  });
});

describe('when nothing is to be shown', () => {
  it.each(['strict', 'lenient'] as const)('%s: no newer version, no alert', async (mode) => {
    onSystem('android');
    checkMock.mockResolvedValue({ isNeeded: false, storeUrl: STORE_URL });
    render(<Screen mode={mode} />);
    await waitFor(() => expect(checkMock).toHaveBeenCalled());
    // The check having been called does not mean its answer was handled. One more turn of the
    // event loop lets the pending promise callbacks run, so that an unwanted alert would have
    // shown by now.
    await new Promise((settle) => setImmediate(settle));
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The second failure is no `Error` instance and also carries a page's text; the expected log
  // holds its `message` alone.
  it.each([
    ['an Error', new Error('network down')],
    ['a plain object with the store page', { message: 'Parse Error', text: '<html>...</html>' }],
  ])('a failing check (%s) is only logged, by its message', async (_, failure) => {
    onSystem('android');
    checkMock.mockRejectedValue(failure);
    render(<Screen mode="strict" />);
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('Version check failed:', (failure as { message: string }).message));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a failing review request is only logged and the version check still runs', async () => {
    onSystem('android');
    (requestStoreReview as jest.Mock).mockRejectedValue(new Error('no store'));
    render(<Screen mode="lenient" />);
    await shownAlert();
    expect(log.error).toHaveBeenCalledWith('Review request failed:', 'no store');
  });

  it('a system without a store asks nothing', async () => {
    onSystem('web');
    render(<Screen mode="strict" />);
    // With no call to wait for, a turn of the event loop gives a late check or alert the chance to
    // appear.
    await new Promise((settle) => setImmediate(settle));
    expect(checkMock).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
