import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Focus and the Escape key for an alert the app draws itself. On Android the system draws
 * every alert and handles both, so there is nothing to do here.
 */
export function useDialogKeyboard(_focusTarget: RefObject<View | null>, _topmost: boolean, _onEscape: (() => void) | undefined): void {}
