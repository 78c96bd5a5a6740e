import type { components } from '../docs/api/types/gateway';
import { asHttpUrl, asPositive, asString, asTaskId, pick } from '../lib/json';
import { errorText, filledText, readsAs } from '../lib/text';
import { DEFAULT_VIDEO_SIZE, type VideoResult } from '../model/video';
import { appendFile, type FormFile } from '../platform/formFile';
import { log } from '../platform/log';
import { GENERATION_TIMEOUT_MS, ignoreProgress, pathSegment, type JsonAnswer, type UploadProgress } from './http';
import { keyedRequestOk } from './serviceAccess';
import { t } from '../lib/i18n';

const KLING_TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';
const KLING_IMAGE_PATH = '/klingai/m2v_21_img2video_hq';
export const KLING_IMAGE_10S_PATH = '/klingai/m2v_21_img2video_hq_10s';


type KlingTextForm = components['schemas']['KlingTextForm'];
type KlingPictureForm = components['schemas']['KlingPictureForm'];
export type KlingCfg = KlingTextForm['cfg'];
export type KlingAspectRatio = KlingTextForm['aspect_ratio'];
export type KlingCameraType = NonNullable<KlingTextForm['camera_type']>;

/** The options of both Kling screens; an unset one is sent with its fallback. */
export interface KlingChoices {
  prompt: string;
  cfg?: KlingCfg;
  aspectRatio?: KlingAspectRatio;
  enableAudio: string;
  camera_type?: KlingCameraType;
  camera_value?: number;
}

interface KlingPicture {
  uri?: string;
  type?: string;
  fileName?: string;
}

export interface KlingImageChoices extends KlingChoices {
  duration: number;
  selectedImage?: KlingPicture;
}

type FormField = [name: string, value: string];

/** A form's text parts in the order its members are written. */
const inOrder = (form: object): FormField[] => Object.entries(form).filter((entry): entry is FormField => typeof entry[1] === 'string');

function optionFields(c: KlingChoices) {
  return {
    prompt: c.prompt,
    cfg: c.cfg ?? '0.5',
    aspect_ratio: c.aspectRatio ?? '1:1',
    enable_audio: c.enableAudio === 'true' ? 'true' : '',
  } satisfies Partial<KlingTextForm>;
}

const cameraValue = (c: KlingChoices): string => String(c.camera_value ?? 0);

/** The text form, in order; camera control only with a chosen type. */
export function klingTextFields(c: KlingChoices): FormField[] {
  const camera = c.camera_type !== undefined ? { camera_type: c.camera_type, camera_value: cameraValue(c) } : {};
  return inOrder({ ...optionFields(c), ...camera } satisfies KlingTextForm);
}

/** The picture form: the file part first, then the fields, the camera pair always present. */
export function klingImageParts(c: KlingChoices, picture: KlingPicture & { uri: string }, now: number) {
  const file: FormFile = {
    uri: picture.uri,
    type: filledText(picture.type) ?? 'image/jpeg',
    name: filledText(picture.fileName) ?? `photo_${now}.jpg`,
  };
  // The file part goes first, as a part of its own.
  const form = {
    input_image: file.name,
    ...optionFields(c),
    camera_type: c.camera_type ?? '',
    camera_value: c.camera_type !== undefined ? cameraValue(c) : '',
  } satisfies KlingPictureForm;
  const { input_image: _picture, ...fields } = form;
  return { file, fields: inOrder(fields) };
}

/** The accepted task's id: the first usable of the gateway's id fields, else the current time. */
export function klingTaskId(body: unknown, now: number): string {
  const candidates = [pick(body, 'data', 'task', 'id'), pick(body, 'task', 'id'), pick(body, 'id'), pick(body, 'operation')];
  for (const candidate of candidates) {
    const id = asTaskId(candidate);
    if (id !== undefined) return id;
  }
  return String(now);
}

/** Sends `form` to the gateway at `path`; resolves to the accepted task's id. */
async function submit(path: string, fillForm: (form: FormData) => Promise<void>, onUploadProgress?: UploadProgress): Promise<string> {
  try {
    const form = new FormData();
    await fillForm(form);
    const res = await keyedRequestOk('gateway', path, 'submission', {
      method: 'POST',
      form,
      timeoutMs: GENERATION_TIMEOUT_MS,
      onUploadProgress,
    });
    log.info('Kling task accepted:', res.text);
    return klingTaskId(res.json, Date.now());
  } catch (e) {
    log.error('Kling request failed:', errorText(e));
    throw new Error(errorText(e, t('generation.failed')), { cause: e });
  }
}

const appendFields = (form: FormData, fields: FormField[]) => {
  for (const [name, value] of fields) form.append(name, value);
};

/** A Kling task from a description; resolves to its id. */
export async function submitKlingText(choices: KlingChoices): Promise<string> {
  return submit(KLING_TEXT_PATH, async (form) => appendFields(form, klingTextFields(choices)));
}

/**
 * A Kling task from a picture and a description; resolves to its id. `onUploadProgress` hears
 * the share of the form sent, as it rises.
 */
export async function submitKlingImage(
  choices: KlingImageChoices & { selectedImage: KlingPicture & { uri: string } },
  onUploadProgress: UploadProgress = ignoreProgress,
): Promise<string> {
  const { file, fields } = klingImageParts(choices, choices.selectedImage, Date.now());
  const path = choices.duration === 10 ? KLING_IMAGE_10S_PATH : KLING_IMAGE_PATH;
  return submit(
    path,
    async (form) => {
      await appendFile(form, 'input_image', file);
      appendFields(form, fields);
    },
    onUploadProgress,
  );
}

/**
 * The gateway's answer about a Kling task; its JSON is undefined when the answer is not JSON. The
 * id is percent-encoded: one holding "/", "?" or ".." must not carry the token to another path.
 */
export async function fetchKlingStatus(taskId: string, signal?: AbortSignal): Promise<JsonAnswer> {
  const answer = await keyedRequestOk('gateway', `/klingai/task/${pathSegment(taskId)}/fetch?geo=global`, 'status', { quiet: true, signal });
  return { ok: answer.ok, json: answer.json };
}

/** The gateway's answer about a Kling task, once its first work has a video at an http(s) address. */
export function klingResult(answer: unknown): VideoResult | undefined {
  const task = pick(answer, 'data', 'task');
  const resource = pick(answer, 'data', 'works', 0, 'resource');
  const videoUrl = asHttpUrl(pick(resource, 'resource'));
  if (videoUrl === undefined) return undefined;
  return {
    taskId: asString(pick(task, 'id')) ?? '',
    videoUrl,
    model: '302ai',
    prompt: asString(pick(task, 'taskInfo', 'inputs', 0, 'prompt')) ?? '',
    // Reported in milliseconds.
    duration: (asPositive(pick(resource, 'duration')) ?? 0) / 1000,
    taskType: filledText(pick(task, 'type')) ?? 'img2video',
    mode: 'standard',
    videoWidth: asPositive(pick(resource, 'width')) ?? DEFAULT_VIDEO_SIZE.width,
    videoHeight: asPositive(pick(resource, 'height')) ?? DEFAULT_VIDEO_SIZE.height,
  };
}

// 50 is the gateway's code for a failed Kling task.
const failedCode = (v: unknown) => v === 50 || readsAs(v, 'failed');

/** Whether the gateway reports the task failed: by its task's status, its own status, or its task's state. */
export function klingFailed(answer: unknown): boolean {
  const data = pick(answer, 'data');
  return failedCode(pick(data, 'task', 'status')) || failedCode(pick(data, 'status')) || readsAs(pick(data, 'task', 'state'), 'failed');
}
