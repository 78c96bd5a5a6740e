import { showAlert } from '../../platform/alert';
import { removeCopies } from '../../services/videoCopies';
import { dispatch } from '../../store';
import { t } from '../../lib/i18n';

/**
 * Asks before a task is forgotten; "Remove" takes it out of the remembered tasks for good,
 * by the id the task was stored under (a service's own id may differ), and its kept copy with it.
 */
export function confirmRemoveTask(taskId: string): void {
  showAlert(t('remove.question'), t('remove.explanation'), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.remove'),
      style: 'destructive',
      onPress: () => {
        dispatch({ type: 'REMOVE_TASK', taskId });
        void removeCopies([taskId]);
      },
    },
  ]);
}
