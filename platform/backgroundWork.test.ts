/*
 * Checks the Android form of background work against mocked Expo modules, so no system scheduler
 * takes part. The cases make work named 'checks', then call schedule or cancel, or run the
 * executor that defineTask received, as the system would. Schedule and cancel return nothing to
 * await, so the cases flush before looking at what an asynchronous chain did.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { backgroundWork } from './backgroundWork';
import { log } from './log';

jest.unmock('./backgroundWork');
jest.mock('./log');
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn(async () => true) }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

/**
 * setImmediate fires after the pending promise callbacks, so the registered check, the unregister
 * call and any catch have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** What the system runs: the executor given to the task manager. */
function executor(): () => Promise<number> {
  // Takes the first recorded call, so calls from earlier tests must be cleared by now, or an older
  // test's work would run.
  const [[name, run]] = jest.mocked(TaskManager.defineTask).mock.calls;
  expect(name).toBe('checks');
  return run as unknown as () => Promise<number>;
}

describe('background work on Android', () => {
  it('is defined as it is made, and scheduled every 15 minutes only when asked', async () => {
    const work = backgroundWork('checks', async () => true);
    expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
    work.schedule();
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('checks', { minimumInterval: 15 });
    work.cancel();
    await flush();
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith('checks');
  });

  it('cancels only work that is scheduled', async () => {
    // Overrides one answer only; the mock otherwise reports the task as registered.
    jest.mocked(TaskManager.isTaskRegisteredAsync).mockResolvedValueOnce(false);
    backgroundWork('checks', async () => true).cancel();
    await flush();
    expect(BackgroundTask.unregisterTaskAsync).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });

  // Each row ends with the result code of the mocked enum and the expected number of unregister
  // calls. Work resolving false gives 1 and 1: the run succeeded and then cancelled itself.
  it.each([
    ['has more to do: it stays scheduled', async () => true, 1, 0],
    ['is done: it cancels itself', async () => false, 1, 1],
    ['fails: the failure is logged and it stays', async () => Promise.reject(new Error('no network')), 2, 0],
  ])('when the work %s', async (_name, work, result, cancels) => {
    backgroundWork('checks', work);
    await expect(executor()()).resolves.toBe(result);
    await flush();
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledTimes(cancels);
    expect(log.error).toHaveBeenCalledTimes(result === 2 ? 1 : 0);
  });

  it('logs a refused schedule instead of rejecting', async () => {
    jest.mocked(BackgroundTask.registerTaskAsync).mockRejectedValueOnce(new Error('not available'));
    backgroundWork('checks', async () => true).schedule();
    await flush();
    expect(log.error).toHaveBeenCalledWith('Background work checks could not be scheduled:', expect.any(Error));
  });
});
