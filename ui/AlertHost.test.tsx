/*
 * Checks which button Escape stands for, and how queued alerts are laid out, closed and uncovered
 * again. The component tests render the host first and then push alerts through the shared
 * `alertQueue`, so the host has to pick them up by its subscription. That queue outlives a single
 * test, which is why it is emptied after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { alertQueue } from '../platform/alertQueue';
import type { AlertButton } from '../platform/alertTypes';
import { AlertHost, escapeButton } from './AlertHost';

// The dialog boxes, found by their role (they are not accessibility elements themselves on phones).
const dialogs = () => screen.UNSAFE_queryAllByProps({ role: 'alertdialog' }).filter((node) => typeof node.type === 'string');
/**
 * `act` lets the host redraw before the test queries the screen.
 */
const raise = (title: string, message: string | undefined, buttons: AlertButton[], options = {}) =>
  act(() => alertQueue.push({ title, message, buttons, options }));

afterEach(() => {
  // An alert left open here would be drawn by the next test's host and upset its dialog count.
  act(() => alertQueue.current().forEach((a) => alertQueue.close(a.id)));
});

describe('escapeButton', () => {
  const cancel = { text: 'Cancel', style: 'cancel' as const };
  const yes = { text: 'Yes' };
  it.each([
    ['the "Cancel" of a confirmation', [cancel, yes], cancel],
    ['a button styled as the cancel one', [yes, { text: 'Not now', style: 'cancel' as const }], { text: 'Not now', style: 'cancel' }],
    ['"Cancel" by its text alone', [yes, { text: 'Cancel' }], { text: 'Cancel' }],
    ['the only button', [{ text: 'OK' }], { text: 'OK' }],
    ['nothing among several without a cancel', [yes, { text: 'Update' }], undefined],
  ])('picks %s', (_name, buttons, expected) => {
    expect(escapeButton(buttons)).toEqual(expected);
  });
});

describe('AlertHost', () => {
  it('keeps the buttons outside the scrolling text, in a box at most 60% of the window high', () => {
    render(<AlertHost />);
    // 2000 repeats of a five-character word give 10,000 characters, a message far too long for a
    // box of limited height.
    raise('Error', 'word '.repeat(2000), [{ text: 'OK' }]);
    const dialog = screen.getByLabelText('Error');
    expect(StyleSheet.flatten(dialog.props.style).maxHeight).toBe(Dimensions.get('window').height * 0.6);
    const text = within(dialog).getByTestId('alert-text');
    expect(within(text).getByText('Error')).toBeTruthy();
    expect(within(text).getByText(/^(word ){100}/)).toBeTruthy();
    expect(within(text).queryByRole('button')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('closes with the pressed button, running only its action, and shows the alert below', () => {
    const yes = jest.fn();
    const dismissed = jest.fn();
    render(<AlertHost />);
    raise('Video has been reported successfully', undefined, [{ text: 'OK' }]);
    // Raised last, so this one is on top; pressing its "Yes" must leave the first alert as the
    // only dialog.
    raise(' ', 'Are you sure to Report Video', [{ text: 'Cancel', style: 'cancel' }, { text: 'Yes', onPress: yes }], {
      onDismiss: dismissed,
    });
    expect(dialogs()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    // `onDismiss` belongs to closing without a choice, so a button press must not run it.
    expect(dismissed).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('Video has been reported successfully')).toBeTruthy();
  });
});
