import { showAlert } from '../../../platform/alert';
import { TASK_SOURCE } from '../../../model/task';
import { submitVeoImage, submitVeoText, type VeoImageRequest, type VeoTextRequest } from '../../../services/veo';
import { PICTURE_CONTENT_MISSING } from '../generation/messages';
import { promptRefused, submitTask, type GenerationScreen } from '../generation/submitTask';
import { veoOptions } from './taskOptions';

/** The image screen's picture as it holds it: either part may be missing. */
export interface VeoPictureForm {
  prompt: string;
  imageBase64: string | undefined;
  mimeType: string | undefined;
}

/** The text screen's Generate: the prompt is sent exactly as typed, blanks included. */
export async function generateVideo(form: VeoTextRequest, screen: GenerationScreen): Promise<void> {
  if (promptRefused(form.prompt)) return;
  await submitTask(screen, {
    source: TASK_SOURCE.veo,
    screen: 'veo3',
    prompt: form.prompt,
    options: veoOptions(form),
    send: () => submitVeoText(form),
  });
}

/** The picture screen's Generate: only the prompt and the picture travel. */
export async function generateVideoFromImage(form: VeoPictureForm, screen: GenerationScreen): Promise<void> {
  if (promptRefused(form.prompt)) return;
  const { prompt, imageBase64, mimeType } = form;
  if (!imageBase64 || !mimeType) {
    showAlert('Error', PICTURE_CONTENT_MISSING);
    return;
  }
  const request: VeoImageRequest = { prompt, imageBase64, mimeType };
  // Only the description travels besides the picture, so it is all the task keeps.
  await submitTask(screen, { source: TASK_SOURCE.veo, screen: 'image2vVeo', prompt, options: {}, send: () => submitVeoImage(request) });
}
