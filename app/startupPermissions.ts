import { log } from '../platform/log';
import { GRANTED, type StartupPermissions } from '../platform/permissions';

const NOTIFICATIONS_FROM_API_LEVEL = 33;

/** Asks one after the other; a failure is logged and skips the rest. Nothing is shown. */
export async function requestStartupPermissions(permissions: StartupPermissions | null): Promise<void> {
  if (!permissions) return;
  try {
    if (permissions.apiLevel >= NOTIFICATIONS_FROM_API_LEVEL) {
      const answer = await permissions.requestNotifications();
      if (answer !== GRANTED) log.info('Notification permission denied');
    }
    if (!(await permissions.hasStorage())) await permissions.requestStorage();
  } catch (e) {
    log.error('Permission request failed:', e);
  }
}
