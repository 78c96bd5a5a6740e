import type { operations } from '../docs/api/types/piapi';
import { asHttpUrl, asObject, asPositive, asString, pick } from '../lib/json';
import { filledText, readsAs } from '../lib/text';
import { DEFAULT_VIDEO_SIZE, type VideoResult } from '../model/video';
import { pathSegment, type JsonAnswer } from './http';
import { keyedRequestOk } from './serviceAccess';

/**
 * PiAPI's answer about a task; its JSON is undefined when the answer is not JSON. The id is
 * percent-encoded: one holding "/", "?" or ".." must not carry the key to another path.
 */
export async function fetchPiapiStatus(taskId: string, signal?: AbortSignal): Promise<JsonAnswer> {
  const answer = await keyedRequestOk('piapi', `/api/v1/task/${pathSegment(taskId)}`, 'status', {
    headers: { 'Content-Type': 'application/json' } satisfies operations['piapiTask']['parameters']['header'],
    quiet: true,
    signal,
  });
  return { ok: answer.ok, json: answer.json };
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
    taskId: asString(record.task_id) ?? '',
    videoUrl,
    model: asString(record.model) ?? '',
    ...(prompt !== undefined ? { prompt } : {}),
    duration: asPositive(pick(record, 'input', 'duration')) ?? 0,
    taskType: asString(record.task_type) ?? '',
    mode: filledText(pick(record, 'input', 'mode')) ?? 'unknown',
    videoWidth: asPositive(pick(video, 'width')) ?? DEFAULT_VIDEO_SIZE.width,
    videoHeight: asPositive(pick(video, 'height')) ?? DEFAULT_VIDEO_SIZE.height,
  };
}

/** Whether PiAPI reports the task failed: its status says so, or it gives an error message. */
export function piapiFailed(answer: unknown): boolean {
  const data = pick(answer, 'data');
  return readsAs(pick(data, 'status'), 'failed') || filledText(pick(data, 'error', 'message')) !== undefined;
}
