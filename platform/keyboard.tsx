// Keyboard handling on Android: react-native-keyboard-controller follows the keyboard frame by
// frame, which edge-to-edge screens need (the window no longer resizes for the keyboard).
import type { ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';
import {
  KeyboardAwareScrollView as LibraryKeyboardAwareScrollView,
  KeyboardProvider as LibraryKeyboardProvider,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  ref?: Ref<ScrollView>;
  /** Room kept between the keyboard and the focused field. */
  bottomOffset?: number;
}

/** Goes once around the whole app: the scroll views below learn the keyboard's frames from it. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  // SDK 57 draws every screen edge to edge: the bars are see-through, and the screens keep
  // their content inside the safe area themselves.
  return (
    <LibraryKeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </LibraryKeyboardProvider>
  );
}

/**
 * A scroll view that scrolls the focused field above the keyboard and, while the keyboard is
 * open, lengthens its content by the keyboard's height so that its end stays reachable.
 */
export function KeyboardAwareScrollView({ ref, ...props }: KeyboardAwareScrollViewProps) {
  // The library's handle is a ScrollView with one method more; the app uses only the ScrollView.
  return <LibraryKeyboardAwareScrollView {...props} ref={ref as Ref<KeyboardAwareScrollViewRef>} />;
}
