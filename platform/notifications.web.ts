import type { TaskNotice } from './notifications';

export type { TaskNotice } from './notifications';

const listeners = new Set<() => void>();
let asked = false;

const browserNotification = () => (typeof window !== 'undefined' ? window.Notification : undefined);

/**
 * A browser asks only in answer to a gesture: called from a press, this asks once per page,
 * and only while the user has neither allowed nor refused.
 */
export function allowNotifications(): void {
  const api = browserNotification();
  if (asked || api === undefined || api.permission !== 'default') return;
  asked = true;
  // Older browsers answer through a callback and return nothing.
  void Promise.resolve(api.requestPermission()).catch(() => undefined);
}

export async function showNotification(notice: TaskNotice): Promise<void> {
  const api = browserNotification();
  if (api === undefined || api.permission !== 'granted') return;
  try {
    const shown = new api(notice.title, { body: notice.body, data: { taskId: notice.taskId } });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of listeners) listener();
    };
  } catch {
    // Some browsers show notifications only from a service worker: then none shows.
  }
}

export function onNotificationTap(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A page is never started by its own notification: a closed page's one cannot be clicked through.
export function takeLaunchTap(): boolean {
  return false;
}
