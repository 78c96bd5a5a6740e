import { settings, type Settings } from '../config/settings';
import type { components } from '../docs/api/types/backend';
import { asObject, asString, pick } from '../lib/json';
import { filledText } from '../lib/text';
import { DEFAULT_VIDEO_SIZE, type VideoResult } from '../model/video';
import { GENERATION_TIMEOUT_MS, ignoreProgress, requestJson, requestJsonAnswer, type JsonAnswer, type UploadProgress } from './http';
import { t } from '../lib/i18n';

/** `seed` is the number 1 until the user edits the field, then the field's digits as text. */
export type VeoTextRequest = components['schemas']['VeoTextRequest'];
/** `imageBase64` is the picture's raw base64, exactly as the picker delivered it. */
export type VeoImageRequest = components['schemas']['VeoImageRequest'];

/** The media type sent for a picture the picker reports without one. */
export const DEFAULT_PICTURE_TYPE = 'image/jpeg';

/** The Seed field keeps only the digits 0 to 9 of what was typed or pasted, in their order. */
export const seedDigits = (typed: string): string => typed.replace(/[^0-9]/g, '');

const JSON_ONLY = { 'Content-Type': 'application/json' };

// The backend answers with the name of its generation operation; the status is not consulted.
async function submit(path: string, body: object, onUploadProgress?: UploadProgress): Promise<string> {
  const answer = await requestJson(`${settings.backendBaseUrl}${path}`, {
    method: 'POST',
    headers: JSON_ONLY,
    json: body,
    timeoutMs: GENERATION_TIMEOUT_MS,
    onUploadProgress,
  });
  const operation = asString(asObject(answer)?.operation);
  if (!operation) throw new Error(t('generation.noOperation'));
  return operation;
}

/** Starts a Veo 3 video from a description; resolves with the operation name. */
export async function submitVeoText({ prompt, negativePrompt, enhancePrompt, seed }: VeoTextRequest): Promise<string> {
  return submit('/generate-video', { prompt, negativePrompt, enhancePrompt, seed } satisfies VeoTextRequest);
}

/**
 * Starts a Veo 3 video from a picture and a description; resolves with the operation name.
 * `onUploadProgress` hears the share of the picture sent, as it rises.
 */
export async function submitVeoImage({ prompt, imageBase64, mimeType }: VeoImageRequest, onUploadProgress: UploadProgress = ignoreProgress): Promise<string> {
  return submit('/generate-video/image', { prompt, imageBase64, mimeType } satisfies VeoImageRequest, onUploadProgress);
}

/** The backend's raw answer about an operation, read as JSON whatever the status; `ok` when the status was 2xx. */
export async function fetchVeoStatus(operation: string, signal?: AbortSignal): Promise<JsonAnswer> {
  // Background work: the status fetch writes its own line, labelled with the task's source.
  return requestJsonAnswer(`${settings.backendBaseUrl}/check-status?operation=${encodeURIComponent(operation)}`, { quiet: true, signal });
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
    taskId: asString(operation.name) ?? '',
    videoUrl,
    model: 'veo3',
    prompt: '',
    duration: 8,
    taskType: 'video_generation',
    mode: 'pro',
    videoWidth: DEFAULT_VIDEO_SIZE.width,
    videoHeight: DEFAULT_VIDEO_SIZE.height,
  };
}

/** Done without a video is over for good, with or without an `error` to say why. */
export const veoFailed = (answer: unknown): boolean => asObject(answer)?.done === true;
