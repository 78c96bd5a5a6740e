// Keyboard handling on Android. Screens are drawn edge to edge, so the window no longer shrinks
// for the keyboard: a form's scroll view learns where the keyboard's top is from React Native's
// own keyboard events, and moves the focused field above it. (A keyboard library would follow
// the keyboard frame by frame, but the one that does needs reanimated: most of a megabyte of
// the bundle for this alone.)
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { Keyboard, ScrollView, TextInput, View, type FocusEvent, type ScrollViewProps } from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  ref?: Ref<ScrollView>;
  /** Room kept between the keyboard and the focused field. */
  bottomOffset?: number;
}

/**
 * A scroll view that scrolls the focused field above the keyboard and, while the keyboard is
 * open, lengthens its content by the part of it the keyboard covers, so that its end stays
 * reachable.
 */
export function KeyboardAwareScrollView({ ref, bottomOffset = 0, onFocus, children, ...props }: KeyboardAwareScrollViewProps) {
  const view = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => view.current as ScrollView);
  // The prop's type forgets that the ref stays empty until the content is mounted.
  const content = useRef<View>(null) as RefObject<View>;
  // In window coordinates, while the keyboard is open.
  const keyboardTop = useRef<number | undefined>(undefined);
  const [covered, setCovered] = useState(0);

  const revealFocusedField = useCallback(() => {
    const top = keyboardTop.current;
    const field = TextInput.State.currentlyFocusedInput();
    const inside: View | null = content.current;
    if (top === undefined || !field || !inside) return;
    field.measureInWindow((_x, y, _width, height) => {
      if (y + height + bottomOffset <= top) return;
      view.current?.getNativeScrollRef()?.measureInWindow((_viewX, viewTop) => {
        // Where the field sits in the content, and so where the content must stand: the same
        // answer however far it is scrolled already. A field in another scroll view fails here.
        field.measureLayout(
          inside,
          (_fieldX, fieldY, _fieldWidth, fieldHeight) =>
            view.current?.scrollTo({ y: fieldY + fieldHeight + bottomOffset - (top - viewTop), animated: true }),
          () => undefined,
        );
      });
    });
  }, [bottomOffset]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => {
      keyboardTop.current = endCoordinates.screenY;
      view.current?.getNativeScrollRef()?.measureInWindow((_x, y, _width, height) => setCovered(Math.max(0, y + height - endCoordinates.screenY)));
      revealFocusedField();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = undefined;
      setCovered(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [revealFocusedField]);

  // Focus moving between fields while the keyboard stays open: the event bubbles up from the field.
  const onFieldFocus = (event: FocusEvent) => {
    onFocus?.(event);
    revealFocusedField();
  };

  return (
    <ScrollView ref={view} innerViewRef={content} onFocus={onFieldFocus} {...props}>
      {children}
      {/* Once the extra room is laid out, the field can be scrolled above the keyboard even at the content's end. */}
      <View style={{ height: covered }} onLayout={revealFocusedField} />
    </ScrollView>
  );
}
