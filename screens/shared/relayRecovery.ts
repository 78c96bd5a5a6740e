import { log } from '../../platform/log';
import { relayAnsweredLast } from '../../services/relayReach';
import { fetchRelayTasks } from '../../services/relayTasks';
import { usesRelay } from '../../services/serviceAccess';
import { errorText } from '../../lib/text';
import { dispatch } from '../../store';

/** How long a status pass waits for the relay's list of tasks before it reads the remembered ones. */
export const RECOVERY_WAIT_MS = 5000;

let running: Promise<void> | undefined;

/**
 * Adds the tasks the relay recorded for this install that the app does not remember: a task
 * accepted whose answer never reached the app. One recovery at a time; later callers join it.
 */
export function recoverLostTasks(): Promise<void> {
  if (!usesRelay()) return Promise.resolve();
  running ??= fetchRelayTasks()
    .then(({ tasks, recoveredAt, from }) => {
      if (tasks.length > 0 || recoveredAt !== undefined) dispatch({ type: 'RECOVER_TASKS', tasks, recoveredAt, from });
    })
    .catch((e: unknown) => log.error('Recovering tasks from the relay failed:', errorText(e)))
    .finally(() => {
      running = undefined;
    });
  return running;
}

/** A recovery that starts once any under way has ended: that one asked from a watermark since lowered. */
export function recoverAnew(): Promise<void> {
  return (running ?? Promise.resolve()).then(recoverLostTasks);
}

/**
 * A recovery before a status pass reads the tasks, waited for at most RECOVERY_WAIT_MS; it goes
 * on after that. A relay that did not answer its last request is not waited for at all: the
 * pass starts at once and the recovery goes on beside it.
 */
export function recoverBeforePass(): Promise<void> {
  if (!usesRelay()) return Promise.resolve();
  if (!relayAnsweredLast()) {
    void recoverLostTasks();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, RECOVERY_WAIT_MS);
    void recoverLostTasks().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
