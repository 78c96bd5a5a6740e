import * as Notifications from 'expo-notifications';

import { log } from './log';
import { t } from '../lib/i18n';

/** A local notification about one task; tapping it opens the user's videos. */
export interface TaskNotice {
  title: string;
  body: string;
  taskId: string;
}

const CHANNEL_ID = 'finished-videos';

let channel: Promise<unknown> | undefined;
const finishedVideosChannel = () =>
  (channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: t('notice.channel'),
    importance: Notifications.AndroidImportance.DEFAULT,
  }));

// The phone asks at start-up already; there is nothing to ask on a press.
export function allowNotifications(): void {}

/** Shows `notice` at once when notifications are allowed; otherwise nothing. Never rejects. */
export async function showNotification(notice: TaskNotice): Promise<void> {
  try {
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return;
    await finishedVideosChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, data: { taskId: notice.taskId } },
      trigger: { channelId: CHANNEL_ID },
    });
  } catch (e) {
    channel = undefined;
    log.error('A notification could not be shown:', e);
  }
}

// The tap that started the app can reach both the launch check and the listener: it counts once.
let handledTap: string | undefined;

/** Whether `response` is a new tap on a notification about a task: ours, or the backend's push message. */
function opensMyVideos(response: Notifications.NotificationResponse | null | undefined): boolean {
  const notification = response?.notification;
  const data: unknown = notification?.request?.content?.data;
  const taskId = typeof data === 'object' && data !== null ? (data as { taskId?: unknown }).taskId : undefined;
  if (typeof taskId !== 'string' || taskId === '') return false;
  const tap = `${notification?.request?.identifier}@${notification?.date}`;
  if (tap === handledTap) return false;
  handledTap = tap;
  return true;
}

/** Calls `listener` for every tap on a task's notification while the app runs; returns the unsubscription. */
export function onNotificationTap(listener: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (opensMyVideos(response)) listener();
  });
  return () => subscription.remove();
}

/** True once when the app was started by a tap on a task's notification. */
export function takeLaunchTap(): boolean {
  try {
    const response = Notifications.getLastNotificationResponse();
    if (!opensMyVideos(response)) return false;
    // Forgotten once handled, so a later start of the same process does not open it again.
    Notifications.clearLastNotificationResponse();
    return true;
  } catch (e) {
    log.error('The tap that started the app could not be read:', e);
    return false;
  }
}
