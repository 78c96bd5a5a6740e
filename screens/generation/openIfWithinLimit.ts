import { showAlert } from '../../platform/alert';
import { checkGenerationLimit, getState } from '../../store';

export function limitReachedMessage(until: number): string {
  const time = new Date(until).toLocaleTimeString();
  return `You can generate a new video after ${time}.`;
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
  showAlert('Limit Reached', limitReachedMessage(answer.until));
  return false;
}
