import { TASK_SOURCE, type TaskRef } from '../../model/task';
import type { GenerationRoute } from '../generation/OpenGenerationButton';
import { reopenableScreen } from '../generation/openTaskAgain';
import type { UnfinishedTask } from './unfinishedTasks';
import { t } from '../../lib/i18n';

const BADGE_KEYS: Record<UnfinishedTask['state'], string> = {
  processing: 'unfinished.stillProcessing',
  failed: 'unfinished.failed',
  unchecked: 'unfinished.unchecked',
};

export const badgeText = (state: UnfinishedTask['state']): string => t(BADGE_KEYS[state]);

/** The service a task went to, by its source; "Other" for any source the app does not write. */
export function serviceName(source: TaskRef['source']): string {
  switch (source) {
    case TASK_SOURCE.kling:
      return 'Kling';
    case TASK_SOURCE.veo:
      return 'Veo 3';
    case TASK_SOURCE.sora:
      return 'Sora 2';
    default:
      return t('common.other');
  }
}


/**
 * The route a failed task is tried again on: the one it was submitted from, by its stored
 * name. None for a task stored without one, or from Sora, which no control opens.
 */
export function retryScreen({ ref, state }: UnfinishedTask): GenerationRoute | undefined {
  return state === 'failed' ? reopenableScreen(ref.screen) : undefined;
}
