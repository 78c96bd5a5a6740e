import { settings, type Settings } from '../config/settings';
import { asString } from '../lib/json';
import { TASK_SOURCE, type TaskRef } from '../model/task';
import type { VideoResult } from '../model/video';
import type { JsonAnswer } from './http';
import { fetchKlingStatus, klingFailed, klingResult } from './kling';
import { fetchPiapiStatus, piapiFailed, piapiResult } from './piapi';
import { serviceBaseUrl } from './serviceAccess';
import { fetchVeoStatus, veoFailed, veoResult } from './veo';

/** Where a remembered task stands after one status request. */
export type TaskStatus =
  | { state: 'finished'; video: VideoResult }
  | { state: 'processing' }
  | { state: 'failed' }
  /** The request failed: no answer, a time-out, a status outside 2xx, or an answer that is not JSON. */
  | { state: 'unchecked' };

/** Which service holds a task: the backend for Veo, the gateway for Kling, PiAPI for every other source. */
export type TaskService = typeof TASK_SOURCE.veo | typeof TASK_SOURCE.kling | 'piapi';

export const taskService = (ref: TaskRef): TaskService => {
  const source = asString(ref.source);
  return source === TASK_SOURCE.veo || source === TASK_SOURCE.kling ? source : 'piapi';
};

type StorageConfig = Pick<Settings, 'storageBucket' | 'storagePublicBaseUrl'>;

interface StatusRules {
  /** The origin a task's status is asked at, which is the queue its request waits in. */
  origin(): string;
  /** The service's answer about one task; rejects when it could not be asked or refused. */
  fetch(taskId: string, signal?: AbortSignal): Promise<JsonAnswer>;
  /** The finished video an answer reports, if any. */
  result(json: unknown, config: StorageConfig): VideoResult | undefined;
  /** Whether an answer without a video reports the task as over for good. */
  failed(json: unknown): boolean;
  /** The backend may report a finished operation with any status: its video is read all the same. */
  readsAnyStatus?: true;
}

/** Each service's status rules, by the source of the tasks it holds. */
export const TASK_SERVICES: Record<TaskService, StatusRules> = {
  [TASK_SOURCE.veo]: { origin: () => settings.backendBaseUrl, fetch: fetchVeoStatus, result: veoResult, failed: veoFailed, readsAnyStatus: true },
  [TASK_SOURCE.kling]: { origin: () => serviceBaseUrl('gateway'), fetch: fetchKlingStatus, result: klingResult, failed: klingFailed },
  piapi: { origin: () => serviceBaseUrl('piapi'), fetch: fetchPiapiStatus, result: piapiResult, failed: piapiFailed },
};

/**
 * What one answer says of its task. A finished video is listed whatever else the answer
 * holds (a Veo answer is read whatever its status); an answer that could not be used says
 * nothing of the task; a failure is only what the service reports as one.
 */
export function classifyTask(service: TaskService, answer: JsonAnswer, config: StorageConfig): TaskStatus {
  if (answer.json === undefined) return { state: 'unchecked' };
  const rules = TASK_SERVICES[service];
  const video = rules.readsAnyStatus || answer.ok ? rules.result(answer.json, config) : undefined;
  if (video !== undefined) return { state: 'finished', video };
  if (!answer.ok) return { state: 'unchecked' };
  return rules.failed(answer.json) ? { state: 'failed' } : { state: 'processing' };
}
