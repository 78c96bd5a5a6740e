import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { asString } from '../../lib/json';
import { TASK_SOURCE, type TaskRef, type TaskScreen } from '../../model/task';
import type { GenerationRoute } from './OpenGenerationButton';
import { openIfWithinLimit } from './openIfWithinLimit';

/** The stored route of a task, when a control may open it: none opens Sora's. */
export function reopenableScreen(screen: TaskScreen | undefined): GenerationRoute | undefined {
  return screen === 'sora' ? undefined : screen;
}

/**
 * Where "Make another" opens a finished task: the route that submitted it or, for a task
 * stored without one, its service's text screen. None for Sora and for other services.
 */
export function makeAnotherScreen(ref: TaskRef): GenerationRoute | undefined {
  if (ref.screen !== undefined) return reopenableScreen(ref.screen);
  switch (asString(ref.source)) {
    case TASK_SOURCE.kling:
      return 'text2v';
    case TASK_SOURCE.veo:
      return 'veo3';
    default:
      return undefined;
  }
}

/**
 * Opens a generation screen with a task's description and options filled in, through the
 * generation limit like any generation button; nothing is sent before Generate. A picture is
 * never kept with its task, so a picture screen asks for it again.
 */
export function useOpenTaskAgain(): (screen: GenerationRoute, task: TaskRef) => void {
  const navigation = useNavigation();
  return useCallback(
    (screen: GenerationRoute, task: TaskRef) => {
      const retry = { prompt: task.prompt ?? '', options: task.options ?? {} };
      openIfWithinLimit(() => navigation.navigate(screen, { retry }));
    },
    [navigation],
  );
}
