import { settings, type Settings } from '../config/settings';
import { asNumber, asObject, asString, filledText, pick } from './http';
import { fetchKlingTaskState } from './klingTaskState';
import { fetchPiapiTask } from './piapi';
import { fetchVeoStatus } from './veo';

/** One finished video, whichever service made it. */
export interface VideoResult {
  taskId: string;
  /** Never empty. */
  videoUrl: string;
  model: string;
  /** Absent when PiAPI reports none. */
  prompt?: string;
  /** Seconds, possibly with a fraction. */
  duration: number;
  taskType: string;
  mode: string;
  videoWidth: number;
  videoHeight: number;
}

/** A remembered task as the store holds it; a damaged record may lack either member. */
export interface TaskLike {
  taskId: string;
  source?: unknown;
}

const DEFAULT_WIDTH = 400;
const DEFAULT_HEIGHT = 250;

// A size or a length that is absent, zero, negative or of the wrong type takes the default.
const positive = (v: unknown, otherwise: number): number => {
  const n = asNumber(v);
  return n !== undefined && n > 0 ? n : otherwise;
};

const text = (v: unknown): string => asString(v) ?? '';

/** The source a task's log lines are labelled with; "piano" when it has none. */
export function taskLabel(ref: TaskLike): string {
  return filledText(ref.source) ?? 'piano';
}

/** The address of the service that is asked about `ref`, as `fetchTaskResult` chooses it. */
export function taskServiceUrl(ref: TaskLike): string {
  const source = asString(ref.source);
  return source === 'veo3' ? settings.backendBaseUrl : source === '302ai' ? settings.gatewayBaseUrl : settings.piapiBaseUrl;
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

/** The gateway's answer about a Kling task, once its first work has a video. */
export function klingResult(answer: unknown): VideoResult | undefined {
  const task = pick(answer, 'data', 'task');
  const resource = pick(answer, 'data', 'works', 0, 'resource');
  const videoUrl = filledText(pick(resource, 'resource'));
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

/** PiAPI's answer about a task: finished as soon as it has a video address. */
export function piapiResult(answer: unknown): VideoResult | undefined {
  const record = asObject(pick(answer, 'data'));
  if (record === undefined) return undefined;
  const video = pick(record, 'output', 'works', 0, 'video');
  const videoUrl = filledText(pick(record, 'output', 'video_url')) ?? filledText(pick(video, 'resource_without_watermark'));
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

/**
 * Asks the service that runs `ref` about it: the backend for "veo3", the gateway for "302ai",
 * PiAPI for every other source. Resolves with the finished video, or undefined while there is
 * none; rejects when the service could not be asked or refused.
 */
export async function fetchTaskResult(ref: TaskLike): Promise<VideoResult | undefined> {
  const source = asString(ref.source);
  const result =
    source === 'veo3'
      ? veoResult(await fetchVeoStatus(ref.taskId), settings)
      : source === '302ai'
        ? klingResult(await fetchKlingTaskState(ref.taskId))
        : piapiResult(await fetchPiapiTask(ref.taskId));
  // A service that leaves out the id still answered about this task.
  return result && result.taskId === '' ? { ...result, taskId: ref.taskId } : result;
}
