import { settings } from '../app/settings';
import { showAlert } from '../platform/alert';
import { appendFile, type FormFile } from '../platform/formFile';
import { log } from '../platform/log';
import { dispatch } from '../store';
import { UPLOAD_TIMEOUT_MS, asNumber, asString, pick, requestOk } from './http';

export const KLING_TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';
export const KLING_IMAGE_PATH = '/klingai/m2v_21_img2video_hq';
export const KLING_IMAGE_10S_PATH = '/klingai/m2v_21_img2video_hq_10s';

export const PROMPT_MISSING = 'Please enter a prompt before generating a video.';
export const PICTURE_MISSING = 'Please select an image first.';
export const GENERATION_FAILED = 'Failed to generate video.';

/** The options of both Kling screens; an unset one is sent with its fallback. */
export interface KlingChoices {
  prompt: string;
  cfg?: string;
  aspectRatio?: string;
  enableAudio: string;
  camera_type?: string;
  camera_value?: number;
}

export interface KlingPicture {
  uri?: string;
  type?: string;
  fileName?: string;
}

export interface KlingImageChoices extends KlingChoices {
  duration: number;
  selectedImage?: KlingPicture;
}

/** What a request needs of the screen that runs it. */
export interface GenerationScreen {
  setLoading(busy: boolean): void;
  /** Follows the accepted task on the screen's channel. */
  run(taskId: string): void;
}

export type FormField = [name: string, value: string];

// Blank text counts as unset, as the gateway would get nothing usable from it.
const filled = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

function optionFields(c: KlingChoices): FormField[] {
  return [
    ['prompt', c.prompt],
    ['cfg', filled(c.cfg) ? c.cfg : '0.5'],
    ['aspect_ratio', filled(c.aspectRatio) ? c.aspectRatio : '1:1'],
    ['enable_audio', c.enableAudio === 'true' ? 'true' : ''],
  ];
}

const cameraValue = (c: KlingChoices): string => String(c.camera_value ?? 0);

/** The text form, in order; camera control only with a chosen type. */
export function klingTextFields(c: KlingChoices): FormField[] {
  const fields = optionFields(c);
  if (filled(c.camera_type)) fields.push(['camera_type', c.camera_type], ['camera_value', cameraValue(c)]);
  return fields;
}

/** The picture form: the file part first, then the fields, the camera pair always present. */
export function klingImageParts(c: KlingChoices, picture: KlingPicture & { uri: string }, now: number) {
  const file: FormFile = {
    uri: picture.uri,
    type: filled(picture.type) ? picture.type : 'image/jpeg',
    name: filled(picture.fileName) ? picture.fileName : `photo_${now}.jpg`,
  };
  const chosen = filled(c.camera_type);
  const fields: FormField[] = [
    ...optionFields(c),
    ['camera_type', chosen ? c.camera_type! : ''],
    ['camera_value', chosen ? cameraValue(c) : ''],
  ];
  return { file, fields };
}

const usableId = (v: unknown): string | undefined => {
  const text = asString(v);
  if (text !== undefined) return text.trim() !== '' ? text : undefined;
  const n = asNumber(v);
  return n !== undefined && n !== 0 ? String(n) : undefined;
};

/** The accepted task's id: the first usable of the gateway's id fields, else the current time. */
export function klingTaskId(body: unknown, now: number): string {
  const candidates = [pick(body, 'data', 'task', 'id'), pick(body, 'task', 'id'), pick(body, 'id'), pick(body, 'operation')];
  for (const candidate of candidates) {
    const id = usableId(candidate);
    if (id !== undefined) return id;
  }
  return String(now);
}

const describe = (e: unknown): string => (e instanceof Error && e.message.trim() !== '' ? e.message : GENERATION_FAILED);

const hasPrompt = (prompt: string) => prompt.trim() !== '';

async function submit(
  path: string,
  fillForm: (form: FormData) => Promise<void>,
  screen: GenerationScreen,
  timeoutMs?: number,
) {
  screen.setLoading(true);
  let taskId: string;
  try {
    const form = new FormData();
    await fillForm(form);
    const res = await requestOk(settings.gatewayBaseUrl + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${settings.gatewayToken}` },
      form,
      timeoutMs,
    });
    log.info('Kling task accepted:', res.text);
    taskId = klingTaskId(res.json, Date.now());
  } catch (e) {
    log.error('Kling request failed:', e instanceof Error ? e.message : String(e));
    screen.setLoading(false);
    showAlert('Error', describe(e));
    return;
  }
  dispatch({ type: 'TASKID', task: { taskId, source: '302ai' } });
  screen.run(taskId);
}

const appendFields = (form: FormData, fields: FormField[]) => {
  for (const [name, value] of fields) form.append(name, value);
};

export async function KlingAPIText(choices: KlingChoices, screen: GenerationScreen): Promise<void> {
  if (!hasPrompt(choices.prompt)) {
    showAlert('Error', PROMPT_MISSING);
    return;
  }
  await submit(KLING_TEXT_PATH, async (form) => appendFields(form, klingTextFields(choices)), screen);
}

export async function KlingAPIImage(choices: KlingImageChoices, screen: GenerationScreen): Promise<void> {
  if (!hasPrompt(choices.prompt)) {
    showAlert('Error', PROMPT_MISSING);
    return;
  }
  const uri = choices.selectedImage?.uri;
  if (!filled(uri)) {
    showAlert('Error', PICTURE_MISSING);
    return;
  }
  const { file, fields } = klingImageParts(choices, { ...choices.selectedImage, uri }, Date.now());
  const path = choices.duration === 10 ? KLING_IMAGE_10S_PATH : KLING_IMAGE_PATH;
  await submit(
    path,
    async (form) => {
      await appendFile(form, 'input_image', file);
      appendFields(form, fields);
    },
    screen,
    UPLOAD_TIMEOUT_MS,
  );
}
