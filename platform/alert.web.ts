/*
 * Puts browser alerts on alertQueue instead of showing them; the queue's subscribers learn of each
 * one as it is pushed.
 */
import { alertQueue } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';
import { t } from '../lib/i18n';

export type { AlertButton, AlertOptions } from './alertTypes';

// Read when raised: the language is chosen after this module loads.
const ok = (): AlertButton[] => [{ text: t('common.ok') }];

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // An empty button list counts as none, so it also gets the OK button.
  alertQueue.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : ok(), options: options ?? {} });
}

export function showPlainAlert(text: string): void {
  alertQueue.push({ title: text, buttons: ok(), options: {} });
}
