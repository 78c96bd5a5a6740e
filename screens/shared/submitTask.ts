import { showAlert } from '../../platform/alert';
import type { TaskSource } from '../../model/task';
import { errorText, filledText } from '../../services/text';
import { PROMPT_MISSING } from '../../services/kling';
import { dispatch } from '../../store';

/** What sending a task needs of its screen. */
export interface SubmittingScreen {
  setBusy(busy: boolean): void;
  /** The task is recorded; the screen starts following it. */
  accepted(taskId: string): void;
}

/** Refuses a blank prompt with its alert; true when refused. */
export function promptRefused(prompt: string): boolean {
  if (filledText(prompt) !== undefined) return false;
  showAlert('Error', PROMPT_MISSING);
  return true;
}

/**
 * Sends one generation request and records the accepted task under `source`, even when the
 * screen has closed meanwhile (it shows under my videos); a refusal is shown and the form kept.
 */
export async function submitTask(send: () => Promise<string>, source: TaskSource, screen: SubmittingScreen): Promise<void> {
  screen.setBusy(true);
  let taskId: string;
  try {
    taskId = await send();
  } catch (e) {
    screen.setBusy(false);
    showAlert('Error', errorText(e));
    return;
  }
  dispatch({ type: 'TASKID', task: { taskId, source } });
  screen.accepted(taskId);
}
