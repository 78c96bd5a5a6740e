import { showAlert } from '../../platform/alert';
import { checkGenerationLimit, getState } from '../../store';
import { t } from '../../lib/i18n';

export function limitReachedMessage(until: number): string {
  const time = new Date(until).toLocaleTimeString();
  return t('generation.limitMessage', { time });
}

/**
 * The check every generation button makes before opening its screen: runs `open`
 * when allowed, otherwise shows "Limit Reached" and stays.
 */
export function openIfWithinLimit(open: () => void, now: number = Date.now()): boolean {
  const answer = checkGenerationLimit(getState().videoLog, now);
  if (answer.allowed) {
    open();
    return true;
  }
  showAlert(t('generation.limitTitle'), limitReachedMessage(answer.until));
  return false;
}
