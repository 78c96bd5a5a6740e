import { showAlert } from '../../platform/alert';
import { removeCopies } from '../../services/videoCopies';
import { dispatch } from '../../store';

const REMOVE_QUESTION = 'Remove this task?';
const REMOVE_EXPLANATION = 'It will no longer be listed, even if it finishes later.';

/**
 * Asks before a task is forgotten; "Remove" takes it out of the remembered tasks for good,
 * by the id the task was stored under (a service's own id may differ), and its kept copy with it.
 */
export function confirmRemoveTask(taskId: string): void {
  showAlert(REMOVE_QUESTION, REMOVE_EXPLANATION, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Remove',
      style: 'destructive',
      onPress: () => {
        dispatch({ type: 'REMOVE_TASK', taskId });
        void removeCopies([taskId]);
      },
    },
  ]);
}
