import type { ReactNode, RefObject } from 'react';
import type { ScrollView, StyleProp, ViewStyle } from 'react-native';

import { KeyboardAwareScrollView } from '../platform/keyboard';

/** Room between the keyboard and the field being typed in. */
const FIELD_ABOVE_KEYBOARD = 24;

interface Props {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollRef?: RefObject<ScrollView | null>;
}

/**
 * The scrolling body of a page with fields: the focused field moves above the keyboard, the
 * content can be scrolled to its end while the keyboard is open, and a tap outside any control
 * closes the keyboard (a tap on a control still does its job).
 */
export function FormScrollView({ children, contentContainerStyle, scrollRef }: Props) {
  return (
    <KeyboardAwareScrollView
      ref={scrollRef}
      bottomOffset={FIELD_ABOVE_KEYBOARD}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
