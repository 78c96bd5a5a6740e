import { showAlert } from '../../../platform/alert';
import { TASK_SOURCE } from '../../../model/task';
import { filledText } from '../../../lib/text';
import { submitKlingImage, submitKlingText, type KlingChoices, type KlingImageChoices } from '../../../services/kling';
import { promptService } from '../useGeneration';
import { klingImageOptions, klingOptions } from './taskOptions';
import { t } from '../../../lib/i18n';

/** Kling from a description. */
export const klingText = promptService({
  source: TASK_SOURCE.kling,
  screen: 'text2v',
  options: klingOptions,
  request: (choices: KlingChoices) => choices,
  send: submitKlingText,
});

/** The picture screen's choices as sent: refused, with its alert, while no picture is held. */
function withPicture(choices: KlingImageChoices) {
  const uri = filledText(choices.selectedImage?.uri);
  if (uri === undefined) {
    showAlert(t('common.error'), t('generation.pictureMissing'));
    return undefined;
  }
  return { ...choices, selectedImage: { ...choices.selectedImage, uri } };
}

/** Kling from a picture and a description. */
export const klingImage = promptService({
  source: TASK_SOURCE.kling,
  screen: 'image2v',
  options: klingImageOptions,
  request: withPicture,
  send: submitKlingImage,
  uploadsPicture: true,
});
