import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Focus and the Escape key for an alert the app draws itself: focus moves to `focusTarget`
 * when the alert opens and back to where it was when it closes; while the alert is the
 * topmost one, Escape calls `onEscape`.
 */
export function useDialogKeyboard(focusTarget: RefObject<View | null>, topmost: boolean, onEscape: (() => void) | undefined): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const before = document.activeElement;
    (focusTarget.current as unknown as HTMLElement | null)?.focus();
    return () => {
      // The element may have gone with a screen the alert's button closed.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [focusTarget]);

  useEffect(() => {
    if (!topmost) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || escape.current === undefined) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [topmost]);
}
