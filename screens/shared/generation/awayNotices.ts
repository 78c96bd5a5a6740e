import { AppState, type AppStateStatus } from 'react-native';

import { showNotification } from '../../../platform/notifications';
import type { TaskChannel } from '../../../services/taskChannel';
import { filledText } from '../../../lib/text';

export const VIDEO_READY_TITLE = 'Your video is ready';
export const VIDEO_FAILED_TITLE = 'Your video could not be made';
export const NO_PROMPT_BODY = 'Tap to watch it.';
export const BODY_MAX_CHARACTERS = 80;

/** The prompt as a notification's body: at most 80 characters, the last one "…" when cut. */
export function promptBody(prompt: string | undefined): string {
  const text = filledText(prompt)?.trim();
  if (text === undefined) return NO_PROMPT_BODY;
  // By code points, so that a cut never splits an emoji.
  const characters = Array.from(text);
  if (characters.length <= BODY_MAX_CHARACTERS) return text;
  return `${characters.slice(0, BODY_MAX_CHARACTERS - 1).join('')}…`;
}

// Android reports "background" or "inactive"; the browser reports a hidden page as "background".
const isAway = (state: AppStateStatus | null | undefined) => state === 'background' || state === 'inactive';

// The tasks each channel's notices follow.
const followedOn = new Map<TaskChannel, Set<string>>();

/**
 * Listens on `channel` for the accepted task `taskId` until it ends, whether or not its screen
 * stays open, and shows how it ended as a notification while the app is away; nothing while it
 * is in front. It only listens: the run subscribes the task, and raises the alerts.
 *
 * This reaches the user only while the process runs: Android stops the code of an app that
 * has been in the background a while, and then only a push from the backend can. Veo tasks
 * have no channel, so they are never announced.
 */
export function noticeWhenAway(channel: TaskChannel, taskId: string, prompt: string | undefined): void {
  let followed = followedOn.get(channel);
  if (!followed) followedOn.set(channel, (followed = new Set()));
  // One notice per task, however often it is handed over.
  if (followed.has(taskId)) return;
  followed.add(taskId);
  const end = (title: string, body: string) => {
    leave();
    followed.delete(taskId);
    if (isAway(AppState.currentState)) void showNotification({ title, body, taskId });
  };
  const leave = channel.listen({
    taskId,
    completed: () => end(VIDEO_READY_TITLE, promptBody(prompt)),
    failed: ({ message, ownTask }) => {
      if (ownTask) end(VIDEO_FAILED_TITLE, message);
    },
  });
}
