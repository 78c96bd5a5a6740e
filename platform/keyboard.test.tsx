import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text, TextInput, type ViewStyle } from 'react-native';

import { KeyboardAwareScrollView } from './keyboard';

// In window coordinates: the scroll view stands from 100 to 800, the keyboard's top at 500.
const VIEW = { top: 100, height: 700 };
const KEYBOARD_TOP = 500;
const OFFSET = 24;

const content = { the: 'content of the scroll view' };
const scrollViewItself = {
  measureInWindow: (done: (x: number, y: number, width: number, height: number) => void) => done(0, VIEW.top, 400, VIEW.height),
};

/** A focused field at `fieldY` in the content, with the content scrolled by `scrolled`; `elsewhere` puts it in another scroll view. */
function focusedField(fieldY: number, { scrolled = 0, elsewhere = false } = {}) {
  const field = {
    measureInWindow: (done: (x: number, y: number, width: number, height: number) => void) => done(0, VIEW.top + fieldY - scrolled, 300, 40),
    measureLayout: (relativeTo: unknown, done: (x: number, y: number, width: number, height: number) => void, fail: () => void) =>
      relativeTo === content && !elsewhere ? done(0, fieldY, 300, 40) : fail(),
  };
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
}

const keyboard = {
  show: () => act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: KEYBOARD_TOP, screenX: 0, width: 400, height: 300 } })),
  hide: () => act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 900, screenX: 0, width: 400, height: 0 } })),
};

let scrollTo: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(ScrollView.prototype, 'getNativeScrollRef').mockReturnValue(scrollViewItself as never);
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderForm() {
  const ref = createRef<ScrollView>();
  render(
    <KeyboardAwareScrollView ref={ref} bottomOffset={OFFSET} keyboardShouldPersistTaps="handled">
      <Text>fields</Text>
    </KeyboardAwareScrollView>,
  );
  const view = screen.UNSAFE_getByType(ScrollView);
  // The stand-in scroll view under jest attaches no inner view: the ref gets what the phone's would.
  (view.props.innerViewRef as { current: unknown }).current = content;
  // What the content gains at its end, below everything the form put in it.
  const room = () => {
    const children = view.props.children as { props: { style: ViewStyle } }[];
    return StyleSheet.flatten(children[children.length - 1].props.style).height;
  };
  return { ref, view, room };
}

describe('the keyboard-aware scroll view', () => {
  it('is a scroll view with the props and the ref it was given', () => {
    const { ref, view } = renderForm();
    expect(view.props.keyboardShouldPersistTaps).toBe('handled');
    expect(ref.current).toBeInstanceOf(ScrollView);
    expect(screen.getByText('fields')).toBeTruthy();
  });

  it('lengthens its content by the part the keyboard covers while it is open', async () => {
    const { room } = renderForm();
    expect(room()).toBe(0);
    await keyboard.show();
    expect(room()).toBe(VIEW.top + VIEW.height - KEYBOARD_TOP);
    await keyboard.hide();
    expect(room()).toBe(0);
  });

  it.each([
    // Its end at 100 + 600 + 40 = 740 is under the keyboard: the content moves up until the
    // end stands the offset above the keyboard's top, from wherever it was scrolled.
    ['a field the keyboard hides', 600, {}, 600 + 40 + OFFSET - (KEYBOARD_TOP - VIEW.top)],
    ['a hidden field of content already scrolled a little', 600, { scrolled: 100 }, 600 + 40 + OFFSET - (KEYBOARD_TOP - VIEW.top)],
    ['a field above the keyboard with room to spare', 300, {}, undefined],
    // Its end plus the offset would reach past the keyboard's top by 4.
    ['a field less than the offset above the keyboard', 340, {}, 340 + 40 + OFFSET - (KEYBOARD_TOP - VIEW.top)],
    ['a field in another scroll view', 600, { elsewhere: true }, undefined],
  ])('when the keyboard opens: %s', async (_what, fieldY, where, scrolledTo) => {
    renderForm();
    focusedField(fieldY, where);
    await keyboard.show();
    if (scrolledTo === undefined) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenLastCalledWith({ y: scrolledTo, animated: true });
  });

  it('scrolls a field focused while the keyboard stays open, and none once it has closed', async () => {
    const { view } = renderForm();
    await keyboard.show();
    focusedField(650);
    fireEvent(view, 'focus', { target: 1 });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 650 + 40 + OFFSET - (KEYBOARD_TOP - VIEW.top), animated: true });

    await keyboard.hide();
    scrollTo.mockClear();
    fireEvent(view, 'focus', { target: 1 });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('passes a focus on to its own onFocus', () => {
    const onFocus = jest.fn();
    render(
      <KeyboardAwareScrollView onFocus={onFocus}>
        <Text>fields</Text>
      </KeyboardAwareScrollView>,
    );
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'focus', { target: 1 });
    expect(onFocus).toHaveBeenCalledWith({ target: 1 });
  });

  it('stops listening to the keyboard once gone', () => {
    const listeners = () => ['keyboardDidShow', 'keyboardDidHide'].map((event) => DeviceEventEmitter.listenerCount(event));
    const before = listeners();
    renderForm();
    expect(listeners()).toEqual(before.map((n) => n + 1));
    screen.unmount();
    expect(listeners()).toEqual(before);
  });
});
