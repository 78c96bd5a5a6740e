/*
 * Renders the creation menu in a navigation stack and checks its texts, where its buttons lead and
 * when the generation limit holds them back. A test that needs past generations puts their times
 * into the shared store before the screen opens, since the limit is judged from that log against
 * the clock. It then presses a button by its title and reads the outcome from the current route or
 * from the alert mocks. Store and clock are set anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, showPlainAlert } from '../../platform/alert';
import { appStore } from '../../store/appStore';
import { initialState } from '../../store/reducer';
import { dispatch } from '../../store';
import { limitReachedMessage } from '../generation/openIfWithinLimit';
import { renderInStack } from '../../test/navigationTestKit';
import ChooseScreen from '.';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const minutesAgo = (m: number) => NOW - m * 60_000;

beforeEach(() => {
  // Freezes the clock too, so a stamp from `minutesAgo(9)` is exactly nine minutes old when the
  // button is pressed.
  jest.useFakeTimers({ now: NOW });
  // The store outlives a test: without this, a task stored in one would show "Completed Videos" in
  // the next.
  appStore.hydrate(initialState);
});
afterEach(() => jest.useRealTimers());

const open = () => renderInStack('choose', ChooseScreen);
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const currentRoute = (nav: ReturnType<typeof open>['navigation']) => nav.getCurrentRoute()?.name;

/**
 * In the order of the menu, which the first test relies on when it spreads these titles into its
 * expected list.
 */
const GENERATION = [
  ['Image to Video (model k)', 'image2v'],
  ['Text to Video (model k) ', 'text2v'],
  ['Image to Video (model v)', 'image2vVeo'],
  ['Text to Video (model v)', 'veo3'],
] as const;

describe('creation menu', () => {
  it('shows its title, captions and buttons in order, with the exact texts', () => {
    open();
    expect(screen.getByText('Next Generation AI creative studio')).toBeTruthy();
    expect(screen.getByText('powered by Klingai')).toBeTruthy();
    expect(screen.getByText('powered by veo3ai')).toBeTruthy();
    expect(screen.getByText('Coming Soon')).toBeTruthy();
    // Compares the raw labels as one list, so a lost trailing blank, a swapped pair or an extra
    // button fails.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      ...GENERATION.map(([title]) => title),
      'Brivel 2 Ai With Audio ',
      'Create StoryBoard',
      'Translate Video',
    ]);
  });

  it('offers "Completed Videos" only once a task is stored, and at once', () => {
    const { navigation } = open();
    expect(screen.queryByRole('button', { name: 'Completed Videos' })).toBeNull();
    // Inside `act`, so the menu has rendered again before the next line looks for the button.
    act(() => dispatch({ type: 'TASKID', task: { taskId: 't1', source: '302ai' } }));
    press('Completed Videos');
    expect(currentRoute(navigation)).toBe('ptasks');
  });

  it.each(GENERATION)('"%s" opens %s with eight recent generations', (title, route) => {
    // Stamps one to eight minutes old: the highest count that still lets a screen open.
    appStore.hydrate({ ...initialState, videoLog: Array.from({ length: 8 }, (_, i) => minutesAgo(i + 1)) });
    const { navigation } = open();
    press(title);
    expect(currentRoute(navigation)).toBe(route);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each(GENERATION)('"%s" shows "Limit Reached" with nine recent generations and stays', (title) => {
    const stamps = Array.from({ length: 9 }, (_, i) => minutesAgo(i + 1));
    appStore.hydrate({ ...initialState, videoLog: stamps });
    const { navigation } = open();
    press(title);
    // The oldest stamp is nine minutes old, so the time in the message is 30 - 9 = 21 minutes
    // after `NOW`.
    expect(showAlert).toHaveBeenCalledWith('Limit Reached', limitReachedMessage(minutesAgo(9) + 30 * 60_000));
    expect(currentRoute(navigation)).toBe('choose');
  });

  it.each(['Brivel 2 Ai With Audio ', 'Create StoryBoard', 'Translate Video'])('"%s" only says "Coming soon"', (title) => {
    const { navigation } = open();
    press(title);
    expect(showPlainAlert).toHaveBeenCalledWith('Coming soon');
    expect(showAlert).not.toHaveBeenCalled();
    expect(currentRoute(navigation)).toBe('choose');
  });

  it('goes back with its arrow', () => {
    const { navigation } = open();
    press('Back');
    expect(currentRoute(navigation)).toBe('home');
  });
});
