import { alertQueue } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

const OK: AlertButton[] = [{ text: 'OK' }];

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  alertQueue.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : OK, options: options ?? {} });
}

export function showPlainAlert(text: string): void {
  alertQueue.push({ title: text, buttons: OK, options: {} });
}
