/*
 * Checks how a screen behaves while its module is fetched, once it has come, and when the fetch
 * fails. The real `lazyModule` runs over fetches that the test settles by hand, so the number of
 * fetches shows whether a retry took place. Alerts are mocked and only recorded: a test that needs
 * one closed calls the handlers passed to it. Navigation is a pair of mock functions, so going
 * back does not remove the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert, type AlertButton, type AlertOptions } from '../platform/alert';
import { deferredScreen } from './deferredScreen';
import { lazyModule } from './lazyModule';
import type { ScreenProps } from '../screens/routes';

/**
 * Compared as literal text, so a change to the English wording of `screen.loadFailed` has to be
 * made here too.
 */
const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again.';

jest.mock('../platform/alert');
jest.mock('../platform/log');

/**
 * Shows the route's name, which proves that the props reach the loaded screen.
 */
const ChooseScreen = ({ route }: ScreenProps<'choose'>) => <Text>menu on {route.name}</Text>;
type Table = { screens: { choose: typeof ChooseScreen } };

/** A module whose every fetch waits until the test settles it. */
function pendingModule() {
  // Filled in the order of the fetches: `fetches[1]` exists only after a second one has started.
  const fetches: { resolve: (t: Table) => void; reject: (e: Error) => void }[] = [];
  const module = lazyModule(() => new Promise<Table>((resolve, reject) => fetches.push({ resolve, reject })));
  return { module, fetches };
}

function mount(Screen: ReturnType<typeof deferredScreen<'choose'>>, { canGoBack = true } = {}) {
  const navigation = { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
  // The cast is needed because only the two navigation methods that the deferred screen calls are
  // supplied.
  const props = { navigation, route: { key: 'choose-1', name: 'choose' } } as unknown as ScreenProps<'choose'>;
  return { navigation, ...render(<Screen {...props} />) };
}

describe('deferredScreen', () => {
  it('shows a spinner while its module comes, then the screen with its props', async () => {
    const { module, fetches } = pendingModule();
    mount(deferredScreen(module, 'choose'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Settling inside act lets the load's callback set the state and the screen render again
    // before the next line looks.
    await act(async () => fetches[0].resolve({ screens: { choose: ChooseScreen } }));
    expect(screen.getByText('menu on choose')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the screen at once when its module is already here', async () => {
    const { module, fetches } = pendingModule();
    const loading = module.load();
    fetches[0].resolve({ screens: { choose: ChooseScreen } });
    // The module has to be here before mounting, as the screen looks for it during its first
    // render and then shows no spinner.
    await loading;
    mount(deferredScreen(module, 'choose'));
    expect(screen.getByText('menu on choose')).toBeTruthy();
  });

  it('tells the user and goes back when the fetch fails, and fetches again on the next opening', async () => {
    const { module, fetches } = pendingModule();
    // Both openings use this one component. Each mount has its own state, so the second starts
    // without a table and asks the module again.
    const Screen = deferredScreen(module, 'choose');
    const first = mount(Screen);
    await act(async () => fetches[0].reject(new Error('Loading module failed')));
    expect(showAlert).toHaveBeenCalledWith('Error', SCREEN_LOAD_FAILED);
    expect(first.navigation.goBack).toHaveBeenCalledTimes(1);
    // Done by hand because the mocked goBack leaves the screen mounted.
    first.unmount();

    mount(Screen);
    // A failed fetch must not be kept by the module, or this opening would be handed the old
    // failure.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve({ screens: { choose: ChooseScreen } }));
    expect(screen.getByText('menu on choose')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  // An alert can be closed by its button or in another way, and both have to retry; otherwise the
  // user could be left on the spinner for good.
  it.each([
    ['its OK button', (buttons: AlertButton[]) => buttons[0].onPress?.()],
    ['closing it otherwise', (_: AlertButton[], options: AlertOptions) => options.onDismiss?.()],
  ])('with nothing to go back to, fetches again when the alert is closed by %s', async (_how, close) => {
    const { module, fetches } = pendingModule();
    const view = mount(deferredScreen(module, 'choose'), { canGoBack: false });
    await act(async () => fetches[0].reject(new Error('Loading module failed')));
    expect(view.navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Still one: the retry waits for the user to close the alert, so a lasting failure does not
    // loop.
    expect(fetches).toHaveLength(1);

    const [, message, buttons, options] = jest.mocked(showAlert).mock.calls[0];
    expect(message).toBe(SCREEN_LOAD_FAILED);
    // The retry raises the attempt count, which runs the loading effect again.
    await act(async () => close(buttons!, options!));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve({ screens: { choose: ChooseScreen } }));
    expect(screen.getByText('menu on choose')).toBeTruthy();
  });

  it('stays quiet when the screen was closed before its fetch failed', async () => {
    const { module, fetches } = pendingModule();
    const view = mount(deferredScreen(module, 'choose'));
    // Unmounting clears the effect's `shown` flag, so the later failure is logged but neither
    // alerts nor moves the user away from another screen.
    view.unmount();
    await act(async () => fetches[0].reject(new Error('Loading module failed')));
    expect(showAlert).not.toHaveBeenCalled();
    expect(view.navigation.goBack).not.toHaveBeenCalled();
  });
});
