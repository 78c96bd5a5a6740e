import { showAlert } from '../../../platform/alert';
import { TASK_SOURCE } from '../../../model/task';
import {
  PICTURE_CONTENT_MISSING,
  submitVeoImage,
  submitVeoText,
  type VeoImageRequest,
  type VeoTextRequest,
} from '../../../services/veo';
import { promptRefused, submitTask, type SubmittingScreen } from '../submitTask';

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

const submitting = (screen: VeoScreen): SubmittingScreen => ({
  setBusy: (busy) => screen.setLoading2(busy),
  accepted: () => screen.startWaiting(),
});

/** The text screen's Generate: the prompt is sent exactly as typed, blanks included. */
export async function generateVideo(form: VeoTextRequest, screen: VeoScreen): Promise<void> {
  if (promptRefused(form.prompt)) return;
  await submitTask(() => submitVeoText(form), TASK_SOURCE.veo, submitting(screen));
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
  await submitTask(() => submitVeoImage(request), TASK_SOURCE.veo, submitting(screen));
}
