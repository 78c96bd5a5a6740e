import { AppState, type AppStateStatus } from 'react-native';

import { filledText } from '../../lib/text';
import { showNotification, type TaskNotice } from '../../platform/notifications';
import { TASK_CHANNEL_NAMES, taskChannel, type TaskChannel } from '../../services/taskChannel';
import { getState } from '../../store';
import { t } from '../../lib/i18n';

const BODY_MAX_CHARACTERS = 80;

/** The prompt as a notification's body: at most 80 characters, the last one "…" when cut. */
export function promptBody(prompt: string | undefined): string {
  const text = filledText(prompt)?.trim();
  if (text === undefined) return t('notice.tapToWatch');
  // By code points, so that a cut never splits an emoji.
  const characters = Array.from(text);
  if (characters.length <= BODY_MAX_CHARACTERS) return text;
  return `${characters.slice(0, BODY_MAX_CHARACTERS - 1).join('')}…`;
}

// Android reports "background" or "inactive"; the browser reports a hidden page as "background".
export const isAway = (state: AppStateStatus | null | undefined) => state === 'background' || state === 'inactive';

/** Shows how a task ended as a notification, only while the app is away; nothing while it is in front. */
export function noticeWhileAway(notice: TaskNotice): void {
  if (isAway(AppState.currentState)) void showNotification(notice);
}

/** The description a task was recorded with: the run records it before it follows the task. */
const recordedPrompt = (taskId: string) => getState().taskIds.find((task) => task.taskId === taskId)?.prompt;

/**
 * From now on, every task a run follows on `channels` is listened for until it ends, whether
 * or not its screen stays open, and how it ended is shown as a notification while the app is
 * away; nothing while it is in front. It only listens: the run subscribes the task, and raises
 * the alerts. The stop lets every task go.
 *
 * This reaches the user only while the process runs: Android stops the code of an app that
 * has been in the background a while, and then only a push from the backend can. Veo tasks
 * have no channel: the Veo follower asks about them instead.
 */
export function startAwayNotices(
  channels: readonly TaskChannel[] = TASK_CHANNEL_NAMES.map(taskChannel),
  promptOf: (taskId: string) => string | undefined = recordedPrompt,
): () => void {
  const leaving = new Set<() => void>();
  const notice = (channel: TaskChannel, followed: Set<string>, taskId: string) => {
    // One notice per task, however often it is followed.
    if (followed.has(taskId)) return;
    followed.add(taskId);
    const prompt = promptOf(taskId);
    const end = (title: string, body: string) => {
      leave();
      leaving.delete(leave);
      followed.delete(taskId);
      noticeWhileAway({ title, body, taskId });
    };
    const leave = channel.listen({
      taskId,
      completed: ({ videoUrl }) => end(t('notice.readyTitle'), videoUrl === undefined ? t('generation.readyElsewhere') : promptBody(prompt)),
      failed: ({ message, ownTask }) => {
        if (ownTask) end(t('notice.failedTitle'), message);
      },
    });
    leaving.add(leave);
  };
  const unhear = channels.map((channel) => {
    const followed = new Set<string>();
    return channel.onFollow((taskId) => notice(channel, followed, taskId));
  });
  return () => {
    unhear.forEach((stop) => stop());
    leaving.forEach((leave) => leave());
    leaving.clear();
  };
}
