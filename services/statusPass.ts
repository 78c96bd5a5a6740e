import { settings } from '../config/settings';
import { errorText, filledText } from '../lib/text';
import type { TaskRef } from '../model/task';
import type { VideoResult } from '../model/video';
import { log } from '../platform/log';
import { currentConnection } from '../platform/network';
import { requestGroup } from '../platform/transport';
import { hostQueue } from './hostQueue';
import { HttpError } from './http';
import { CancelledError } from './requestScheduler';
import { classifyTask, TASK_SERVICES, taskService, type TaskService, type TaskStatus } from './taskStatus';
import type { KeptCopy } from './videoCopyRules';

/** What one pass learnt of each task it was given. */
export interface StatusPassResult {
  // In the order of the refs. `fromCopy`: the service gave no video, the phone's copy did.
  finished: { ref: TaskRef; video: VideoResult; fromCopy?: true }[];
  processing: TaskRef[];
  failed: TaskRef[];
  unchecked: TaskRef[];
  /** The phone said it had no connection: nothing was asked. */
  offline: boolean;
}

/**
 * The source a task's log lines are labelled with; "piano" when it has none. Such a task is
 * asked at PiAPI; "piano" is nevertheless its label, on purpose, not a slip for "piapi".
 */
export function taskLabel(ref: TaskRef): string {
  return filledText(ref.source) ?? 'piano';
}

/**
 * Asks the service that runs `ref` about it: the backend for "veo3", the gateway for "302ai",
 * PiAPI for every other source. Rejects when the service could not be asked or refused, or
 * when `signal` gives the request up.
 */
export async function fetchTaskStatus(ref: TaskRef, signal?: AbortSignal): Promise<TaskStatus> {
  const service = taskService(ref);
  const status = classifyTask(service, await TASK_SERVICES[service].fetch(ref.taskId, signal), settings);
  // A service that leaves out the id still answered about this task.
  if (status.state === 'finished' && status.video.taskId === '') return { state: 'finished', video: { ...status.video, taskId: ref.taskId } };
  return status;
}

/** The line logged, beside the task, for a request not waited for because its service hangs. */
export const SERVICE_SILENT = 'Its service has answered nothing within the time-out.';

// Answers each service has given, app-wide, whatever their status: a time-out with none
// since its request went out means the service hangs, not that one task is slow.
const answersFrom: Record<TaskService, number> = { veo3: 0, '302ai': 0, piapi: 0 };

const wasAnswered = (e: unknown) => e instanceof HttpError && (e.problem === 'bad-status' || e.problem === 'bad-data');

/** The signal of one service's requests in a pass: given up with the pass, or alone when the service hangs. */
function serviceSignals(pass: AbortSignal | undefined) {
  const controllers = new Map<TaskService, AbortController>();
  return (service: TaskService): AbortController => {
    let controller = controllers.get(service);
    if (!controller) {
      const created = new AbortController();
      if (pass?.aborted) created.abort();
      pass?.addEventListener('abort', () => created.abort());
      controllers.set(service, (controller = created));
    }
    return controller;
  };
}

async function askOne(ref: TaskRef, hangUp: AbortController, pass: AbortSignal | undefined): Promise<TaskStatus> {
  const service = taskService(ref);
  // This request's own failure, kept apart from the cancelling it may cause.
  let failure: unknown;
  const ask = async () => {
    const heardBefore = answersFrom[service];
    try {
      const status = await fetchTaskStatus(ref, hangUp.signal);
      answersFrom[service] += 1;
      return status;
    } catch (e) {
      if (e instanceof HttpError && e.problem === 'cancelled') throw e;
      failure = e;
      if (wasAnswered(e)) answersFrom[service] += 1;
      // Decided before this request's place frees, so that no more of the service's queue goes out.
      else if (e instanceof HttpError && e.problem === 'timeout' && answersFrom[service] === heardBefore) hangUp.abort();
      throw e;
    }
  };
  try {
    return await hostQueue.run(requestGroup(TASK_SERVICES[service].origin()), ask, hangUp.signal);
  } catch (e) {
    // Given up with its pass: nobody waits for it, so it is no failure to log.
    if (pass?.aborted) return { state: 'unchecked' };
    const message = failure !== undefined ? errorText(failure) : e instanceof CancelledError ? SERVICE_SILENT : errorText(e);
    log.error(`Error fetching task ${ref.taskId} (${taskLabel(ref)}):`, message);
    return { state: 'unchecked' };
  }
}

/** Whether the phone says it has no connection; a failure to tell counts as connected. */
export const phoneIsOffline = (): Promise<boolean> =>
  currentConnection().then(
    ({ offline }) => offline,
    () => false,
  );

const passListeners = new Set<(result: StatusPassResult) => void>();

/** Calls `listener` with what each status pass learnt, as it ends; returns the unsubscription. */
export function onStatusPass(listener: (result: StatusPassResult) => void): () => void {
  passListeners.add(listener);
  return () => passListeners.delete(listener);
}

/**
 * Asks every service about each of `refs`, through the app's one status queue, and sorts the
 * tasks by their answers. One task's failure leaves it unchecked and never fails the pass. A
 * service that answers nothing within a request's time-out is asked nothing more in this pass.
 * Aborting `signal` ends the pass at once, its open tasks unchecked, and frees their places.
 * A task with one of `copies` on the phone is finished whatever its service answered;
 * offline, no service is asked and the others are unchecked at once.
 */
export async function runStatusPass(refs: readonly TaskRef[], signal?: AbortSignal, copies: readonly KeptCopy[] = []): Promise<StatusPassResult> {
  const offline = await phoneIsOffline();
  const signalOf = serviceSignals(signal);
  const statuses = offline
    ? refs.map((): TaskStatus => ({ state: 'unchecked' }))
    : await Promise.all(refs.map((ref) => askOne(ref, signalOf(taskService(ref)), signal)));
  const copyOf = new Map(copies.map((copy) => [copy.taskId, copy]));
  const result: StatusPassResult = { finished: [], processing: [], failed: [], unchecked: [], offline };
  statuses.forEach((status, i) => {
    const ref = refs[i];
    const copy = copyOf.get(ref.taskId);
    if (status.state === 'finished') result.finished.push({ ref, video: status.video });
    else if (copy) result.finished.push({ ref, video: copy.video, fromCopy: true });
    else result[status.state].push(ref);
  });
  passListeners.forEach((listener) => listener(result));
  return result;
}
