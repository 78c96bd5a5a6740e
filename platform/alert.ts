import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

/** Modal alert with a title, a message and named buttons (OK when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** One text and a button that closes it. */
export function showPlainAlert(text: string): void {
  Alert.alert(text);
}
