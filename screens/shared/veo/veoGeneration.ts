import { showAlert } from '../../../platform/alert';
import { errorText, filledText } from '../../../services/http';
import { PROMPT_MISSING } from '../../../services/kling';
import {
  PICTURE_CONTENT_MISSING,
  submitVeoImage,
  submitVeoText,
  type VeoImageRequest,
  type VeoTextRequest,
} from '../../../services/veo';
import { dispatch } from '../../../store';

/** What a Veo submission needs of the screen that runs it. */
export interface VeoScreen {
  /** The screen's `loading2`: set while sending, cleared only by a failure. */
  setLoading2(busy: boolean): void;
  /** Starts the waiting display once the task is recorded. */
  startWaiting(): void;
}

/** The image screen's picture as it holds it: either part may be missing. */
export interface VeoPictureForm {
  prompt: string;
  imageBase64: string | undefined;
  mimeType: string | undefined;
}

/** Sends one request and records its operation; a refusal is shown and the form kept. */
async function submit(send: () => Promise<string>, screen: VeoScreen): Promise<void> {
  screen.setLoading2(true);
  let operation: string;
  try {
    operation = await send();
  } catch (e) {
    screen.setLoading2(false);
    showAlert('Error', errorText(e));
    return;
  }
  // Recorded even when the screen has closed meanwhile: the task shows under my videos.
  dispatch({ type: 'TASKID', task: { taskId: operation, source: 'veo3' } });
  screen.startWaiting();
}

const promptRefused = (prompt: string): boolean => {
  if (filledText(prompt) !== undefined) return false;
  showAlert('Error', PROMPT_MISSING);
  return true;
};

/** The text screen's Generate: the prompt is sent exactly as typed, blanks included. */
export async function generateVideo(form: VeoTextRequest, screen: VeoScreen): Promise<void> {
  if (promptRefused(form.prompt)) return;
  await submit(() => submitVeoText(form), screen);
}

/** The picture screen's Generate: only the prompt and the picture travel. */
export async function generateVideoFromImage(form: VeoPictureForm, screen: VeoScreen): Promise<void> {
  if (promptRefused(form.prompt)) return;
  const { prompt, imageBase64, mimeType } = form;
  if (!imageBase64 || !mimeType) {
    showAlert('Error', PICTURE_CONTENT_MISSING);
    return;
  }
  const request: VeoImageRequest = { prompt, imageBase64, mimeType };
  await submit(() => submitVeoImage(request), screen);
}
