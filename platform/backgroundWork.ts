import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from './log';

/** Android stops the app's JS timers while it is in the background: work meant for then runs here instead. */
export const TIMERS_RUN_WHILE_AWAY: boolean = false;

// The system's floor; it runs the work when it allows, often later.
const MINIMUM_INTERVAL_MINUTES = 15;

export interface BackgroundWork {
  /** Asks the system to run the work from now on, while the app is away or even ended. */
  schedule(): void;
  /** Stops asking. */
  cancel(): void;
}

/**
 * Work the system runs while the app is in the background, at most every 15 minutes; it goes
 * on after the app's process has ended, in a new one. `work` resolves true while it has more
 * to do, false once it is done, which cancels it. Must be called as the code loads, before
 * the system may run it.
 */
export function backgroundWork(name: string, work: () => Promise<boolean>): BackgroundWork {
  // Asked first: cancelling work that is not scheduled (here or by an earlier process) fails.
  const cancel = () =>
    void TaskManager.isTaskRegisteredAsync(name)
      .then((registered) => (registered ? BackgroundTask.unregisterTaskAsync(name) : undefined))
      .catch((e: unknown) => log.error(`Background work ${name} could not be cancelled:`, e));
  TaskManager.defineTask(name, async () => {
    try {
      if (!(await work())) cancel();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (e) {
      log.error(`Background work ${name} failed:`, e);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
  return {
    schedule: () =>
      void BackgroundTask.registerTaskAsync(name, { minimumInterval: MINIMUM_INTERVAL_MINUTES }).catch((e: unknown) =>
        log.error(`Background work ${name} could not be scheduled:`, e),
      ),
    cancel,
  };
}
