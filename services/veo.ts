import { settings } from '../config/settings';
import { GENERATION_TIMEOUT_MS, requestJson, requestJsonAnswer } from './http';
import { asObject, asString } from '../lib/json';

export interface VeoTextRequest {
  prompt: string;
  negativePrompt: string;
  enhancePrompt: boolean;
  /** The number 1 until the user edits the field, then the field's digits as text. */
  seed: number | string;
}

export interface VeoImageRequest {
  prompt: string;
  /** The picture's raw base64, exactly as the picker delivered it. */
  imageBase64: string;
  mimeType: string;
}

export const NO_OPERATION_MESSAGE = 'No operation returned.';
/** Refusal of a picture request without the picture's content or its media type. */
export const PICTURE_CONTENT_MISSING = 'No base64 image data found';
/** The media type sent for a picture the picker reports without one. */
export const DEFAULT_PICTURE_TYPE = 'image/jpeg';

/** The Seed field keeps only the digits 0 to 9 of what was typed or pasted, in their order. */
export const seedDigits = (typed: string): string => typed.replace(/[^0-9]/g, '');

const JSON_ONLY = { 'Content-Type': 'application/json' };

// The backend answers with the name of its generation operation; the status is not consulted.
async function submit(path: string, body: object): Promise<string> {
  const answer = await requestJson(`${settings.backendBaseUrl}${path}`, {
    method: 'POST',
    headers: JSON_ONLY,
    json: body,
    timeoutMs: GENERATION_TIMEOUT_MS,
  });
  const operation = asString(asObject(answer)?.operation);
  if (!operation) throw new Error(NO_OPERATION_MESSAGE);
  return operation;
}

/** Starts a Veo 3 video from a description; resolves with the operation name. */
export async function submitVeoText({ prompt, negativePrompt, enhancePrompt, seed }: VeoTextRequest): Promise<string> {
  return submit('/generate-video', { prompt, negativePrompt, enhancePrompt, seed });
}

/** Starts a Veo 3 video from a picture and a description; resolves with the operation name. */
export async function submitVeoImage({ prompt, imageBase64, mimeType }: VeoImageRequest): Promise<string> {
  return submit('/generate-video/image', { prompt, imageBase64, mimeType });
}

/** The backend's raw answer about an operation, read as JSON whatever the status; `ok` when the status was 2xx. */
export async function fetchVeoStatus(operation: string, signal?: AbortSignal): Promise<{ ok: boolean; json: unknown }> {
  // Background work: the status fetch writes its own line, labelled with the task's source.
  return requestJsonAnswer(`${settings.backendBaseUrl}/check-status?operation=${encodeURIComponent(operation)}`, { quiet: true, signal });
}
