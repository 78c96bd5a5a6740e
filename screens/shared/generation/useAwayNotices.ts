import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { showNotification } from '../../../platform/notifications';
import { filledText } from '../../../services/text';
import type { RunNews } from './runTask';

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
const isAway = (state: AppStateStatus | undefined) => state === 'background' || state === 'inactive';

/**
 * Follows the app's state for a generating screen, and gives each run its news: how the task
 * ended shows as a notification while the app is away, and not at all while it is in front.
 */
export function useAwayNotices(): (taskId: string, prompt: string | undefined) => RunNews {
  const appState = useRef<AppStateStatus | undefined>(AppState.currentState);
  useEffect(() => {
    appState.current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => (appState.current = state));
    // react-native-web gives no subscription where the page cannot tell its visibility.
    return () => subscription?.remove();
  }, []);

  return useCallback((taskId, prompt) => {
    const notify = (title: string, body: string) => {
      if (isAway(appState.current)) void showNotification({ title, body, taskId });
    };
    return {
      completed: () => notify(VIDEO_READY_TITLE, promptBody(prompt)),
      failed: (message) => notify(VIDEO_FAILED_TITLE, message),
    };
  }, []);
}
