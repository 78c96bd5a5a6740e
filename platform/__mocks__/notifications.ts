// Notifications without a device: records what would show and lets tests play the user's taps.
import type { TaskNotice } from '../notifications';

export type { TaskNotice } from '../notifications';

const listeners = new Set<() => void>();

export const allowNotifications = jest.fn((): void => undefined);
export const showNotification = jest.fn(async (_notice: TaskNotice): Promise<void> => undefined);
export const onNotificationTap = jest.fn((listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
});
/** Set `mockReturnValueOnce(true)` to play a start by a tap. */
export const takeLaunchTap = jest.fn((): boolean => false);

/** The user taps a task's notification while the app runs. */
export function tapNotification(): void {
  for (const listener of listeners) listener();
}
