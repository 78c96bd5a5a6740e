import { settings, type Settings } from '../config/settings';
import { TASK_SOURCE, type TaskRef } from '../model/task';
import type { VideoResult } from '../model/video';
import { asHttpUrl, asNumber, asObject, asString, pick } from '../lib/json';
import { filledText } from '../lib/text';
import { fetchKlingTaskState } from './klingTaskState';
import { fetchPiapiTask } from './piapi';
import { serviceBaseUrl } from './serviceAccess';
import { fetchVeoStatus } from './veo';

const DEFAULT_WIDTH = 400;
const DEFAULT_HEIGHT = 250;

// A size or a length that is absent, zero, negative or of the wrong type takes the default.
const positive = (v: unknown, otherwise: number): number => {
  const n = asNumber(v);
  return n !== undefined && n > 0 ? n : otherwise;
};

const text = (v: unknown): string => asString(v) ?? '';

/** The source a task's log lines are labelled with; "piano" when it has none. */
export function taskLabel(ref: TaskRef): string {
  return filledText(ref.source) ?? 'piano';
}

/** The backend's answer about a Veo 3 operation, once it is done and has a video. */
export function veoResult(answer: unknown, config: Pick<Settings, 'storageBucket' | 'storagePublicBaseUrl'>): VideoResult | undefined {
  const operation = asObject(answer);
  if (operation?.done !== true) return undefined;
  const gcsUri = filledText(pick(operation, 'response', 'videos', 0, 'gcsUri'));
  if (gcsUri === undefined) return undefined;
  // Only the first occurrence is rewritten; no replacement patterns, whatever the settings hold.
  const prefix = `gs://${config.storageBucket}/`;
  const at = gcsUri.indexOf(prefix);
  const videoUrl = at === -1 ? gcsUri : `${gcsUri.slice(0, at)}${config.storagePublicBaseUrl}/${gcsUri.slice(at + prefix.length)}`;
  return {
    taskId: text(operation.name),
    videoUrl,
    model: 'veo3',
    prompt: '',
    duration: 8,
    taskType: 'video_generation',
    mode: 'pro',
    videoWidth: DEFAULT_WIDTH,
    videoHeight: DEFAULT_HEIGHT,
  };
}

/** The gateway's answer about a Kling task, once its first work has a video at an http(s) address. */
export function klingResult(answer: unknown): VideoResult | undefined {
  const task = pick(answer, 'data', 'task');
  const resource = pick(answer, 'data', 'works', 0, 'resource');
  const videoUrl = asHttpUrl(pick(resource, 'resource'));
  if (videoUrl === undefined) return undefined;
  return {
    taskId: text(pick(task, 'id')),
    videoUrl,
    model: '302ai',
    prompt: text(pick(task, 'taskInfo', 'inputs', 0, 'prompt')),
    // Reported in milliseconds.
    duration: positive(pick(resource, 'duration'), 0) / 1000,
    taskType: filledText(pick(task, 'type')) ?? 'img2video',
    mode: 'standard',
    videoWidth: positive(pick(resource, 'width'), DEFAULT_WIDTH),
    videoHeight: positive(pick(resource, 'height'), DEFAULT_HEIGHT),
  };
}

/** PiAPI's answer about a task: finished as soon as it has a video at an http(s) address. */
export function piapiResult(answer: unknown): VideoResult | undefined {
  const record = asObject(pick(answer, 'data'));
  if (record === undefined) return undefined;
  const video = pick(record, 'output', 'works', 0, 'video');
  const videoUrl = asHttpUrl(pick(record, 'output', 'video_url')) ?? asHttpUrl(pick(video, 'resource_without_watermark'));
  if (videoUrl === undefined) return undefined;
  const prompt = asString(pick(record, 'input', 'prompt'));
  return {
    taskId: text(record.task_id),
    videoUrl,
    model: text(record.model),
    ...(prompt !== undefined ? { prompt } : {}),
    duration: positive(pick(record, 'input', 'duration'), 0),
    taskType: text(record.task_type),
    mode: filledText(pick(record, 'input', 'mode')) ?? 'unknown',
    videoWidth: positive(pick(video, 'width'), DEFAULT_WIDTH),
    videoHeight: positive(pick(video, 'height'), DEFAULT_HEIGHT),
  };
}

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

/** The origin a task's status is asked at, which is the queue its request waits in. */
export function taskServiceUrl(ref: TaskRef): string {
  const service = taskService(ref);
  if (service === TASK_SOURCE.veo) return settings.backendBaseUrl;
  return serviceBaseUrl(service === TASK_SOURCE.kling ? 'gateway' : 'piapi');
}

/** One status answer: whether its status was 2xx, and its body as JSON (undefined when it is not JSON). */
export interface StatusAnswer {
  ok: boolean;
  json: unknown;
}

const isText = (v: unknown, word: string) => asString(v)?.toLowerCase() === word;
// 50 is the gateway's code for a failed Kling task.
const klingFailedCode = (v: unknown) => v === 50 || isText(v, 'failed');

type StorageConfig = Pick<Settings, 'storageBucket' | 'storagePublicBaseUrl'>;

function resultOf(service: TaskService, json: unknown, config: StorageConfig): VideoResult | undefined {
  if (service === TASK_SOURCE.veo) return veoResult(json, config);
  return service === TASK_SOURCE.kling ? klingResult(json) : piapiResult(json);
}

function reportsFailure(service: TaskService, json: unknown): boolean {
  const data = pick(json, 'data');
  switch (service) {
    case TASK_SOURCE.veo:
      // Done without a video is over for good, with or without an `error` to say why.
      return asObject(json)?.done === true;
    case TASK_SOURCE.kling:
      return klingFailedCode(pick(data, 'task', 'status')) || klingFailedCode(pick(data, 'status')) || isText(pick(data, 'task', 'state'), 'failed');
    case 'piapi':
      return isText(pick(data, 'status'), 'failed') || filledText(pick(data, 'error', 'message')) !== undefined;
  }
}

/**
 * What one answer says of its task. A finished video is listed whatever else the answer
 * holds (a Veo answer is read whatever its status); an answer that could not be used says
 * nothing of the task; a failure is only what the service reports as one.
 */
export function classifyTask(service: TaskService, answer: StatusAnswer, config: StorageConfig): TaskStatus {
  if (answer.json === undefined) return { state: 'unchecked' };
  const video = service === TASK_SOURCE.veo || answer.ok ? resultOf(service, answer.json, config) : undefined;
  if (video !== undefined) return { state: 'finished', video };
  if (!answer.ok) return { state: 'unchecked' };
  return reportsFailure(service, answer.json) ? { state: 'failed' } : { state: 'processing' };
}

/**
 * Asks the service that runs `ref` about it: the backend for "veo3", the gateway for "302ai",
 * PiAPI for every other source. Rejects when the service could not be asked or refused, or
 * when `signal` gives the request up.
 */
export async function fetchTaskStatus(ref: TaskRef, signal?: AbortSignal): Promise<TaskStatus> {
  const service = taskService(ref);
  const answer: StatusAnswer =
    service === TASK_SOURCE.veo
      ? await fetchVeoStatus(ref.taskId, signal)
      : {
          ok: true,
          json: service === TASK_SOURCE.kling ? await fetchKlingTaskState(ref.taskId, signal) : await fetchPiapiTask(ref.taskId, signal),
        };
  const status = classifyTask(service, answer, settings);
  // A service that leaves out the id still answered about this task.
  if (status.state === 'finished' && status.video.taskId === '') return { state: 'finished', video: { ...status.video, taskId: ref.taskId } };
  return status;
}
