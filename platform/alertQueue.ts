/*
 * Keeps the raised alerts in one module-level array and tells subscribers after each push or
 * close; they get no arguments and read the list through current.
 */
import type { AlertButton, AlertOptions } from './alertTypes';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

// The alerts the app draws itself (browser), stacked in the order they were raised.
let alerts: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const alertQueue = {
  push(alert: Omit<QueuedAlert, 'id'>): void {
    // A new array replaces the old one, so a list read earlier never changes.
    alerts = [...alerts, { ...alert, id: nextId++ }];
    emit();
  },
  close(id: number): void {
    alerts = alerts.filter((a) => a.id !== id);
    emit();
  },
  current: (): readonly QueuedAlert[] => alerts,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
