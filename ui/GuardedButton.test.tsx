/*
 * Checks that the button drops a press that comes too soon after another, and every press while
 * disabled. Fake timers let the tests step to the exact edge of the guard's interval without
 * waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GuardedButton } from './GuardedButton';
import { PRESS_GUARD_MS } from './usePressGuard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GuardedButton', () => {
  it.each([
    ['too soon after the first', 1, PRESS_GUARD_MS - 1],
    ['once the interval has passed', 2, PRESS_GUARD_MS],
  ])('a second press %s: the handler runs %i time(s)', (_label, presses, gapMs) => {
    const onPress = jest.fn();
    render(<GuardedButton title="Next" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The edge counts as passed: a gap of PRESS_GUARD_MS - 1 still blocks the second press, a gap
    // of exactly PRESS_GUARD_MS lets it through.
    jest.advanceTimersByTime(gapMs);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<GuardedButton title="Next" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
