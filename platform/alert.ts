import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';
import { t } from '../lib/i18n';

export type { AlertButton, AlertOptions } from './alertTypes';

/** Modal alert with a title, a message and named buttons (OK when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }], options);
}

/** One text and a button that closes it. */
export function showPlainAlert(text: string): void {
  Alert.alert(text, undefined, [{ text: t('common.ok') }]);
}
