import { showAlert } from '../../../platform/alert';
import { TASK_SOURCE } from '../../../model/task';
import { filledText } from '../../../services/text';
import {
  PICTURE_MISSING,
  submitKlingImage,
  submitKlingText,
  type KlingChoices,
  type KlingImageChoices,
} from '../../../services/kling';
import { promptRefused, submitTask } from '../generation/submitTask';
import type { GenerationScreen } from '../generation/types';
import { klingImageOptions, klingOptions } from './taskOptions';

export async function KlingAPIText(choices: KlingChoices, screen: Pick<GenerationScreen, 'setBusy' | 'accepted'>): Promise<void> {
  if (promptRefused(choices.prompt)) return;
  await submitTask(screen, {
    source: TASK_SOURCE.kling,
    screen: 'text2v',
    prompt: choices.prompt,
    options: klingOptions(choices),
    send: () => submitKlingText(choices),
  });
}

export async function KlingAPIImage(choices: KlingImageChoices, screen: Pick<GenerationScreen, 'setBusy' | 'accepted'>): Promise<void> {
  if (promptRefused(choices.prompt)) return;
  const uri = filledText(choices.selectedImage?.uri);
  if (uri === undefined) {
    showAlert('Error', PICTURE_MISSING);
    return;
  }
  const selectedImage = { ...choices.selectedImage, uri };
  await submitTask(screen, {
    source: TASK_SOURCE.kling,
    screen: 'image2v',
    prompt: choices.prompt,
    options: klingImageOptions(choices),
    send: () => submitKlingImage({ ...choices, selectedImage }),
  });
}
