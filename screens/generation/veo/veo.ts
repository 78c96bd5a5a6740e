import { showAlert } from '../../../platform/alert';
import { TASK_SOURCE } from '../../../model/task';
import { submitVeoImage, submitVeoText, type VeoImageRequest, type VeoTextRequest } from '../../../services/veo';
import { promptService } from '../useGeneration';
import { veoOptions } from './taskOptions';
import { t } from '../../../lib/i18n';

/** The image screen's picture as it holds it: either part may be missing. */
interface VeoPictureForm {
  prompt: string;
  imageBase64: string | undefined;
  mimeType: string | undefined;
}

/** Veo from a description: the prompt is sent exactly as typed, blanks included. */
export const veoText = promptService({
  source: TASK_SOURCE.veo,
  screen: 'veo3',
  options: veoOptions,
  request: (form: VeoTextRequest) => form,
  send: submitVeoText,
});

/** Only the prompt and the picture travel: refused, with its alert, while the picture's content is missing. */
function pictureRequest({ prompt, imageBase64, mimeType }: VeoPictureForm): VeoImageRequest | undefined {
  if (!imageBase64 || !mimeType) {
    showAlert(t('common.error'), t('generation.pictureContentMissing'));
    return undefined;
  }
  return { prompt, imageBase64, mimeType };
}

/** Veo from a picture and a description. */
export const veoPicture = promptService({
  source: TASK_SOURCE.veo,
  screen: 'image2vVeo',
  // Only the description travels besides the picture, so it is all the task keeps.
  options: () => ({}),
  request: pictureRequest,
  send: submitVeoImage,
  uploadsPicture: true,
});
