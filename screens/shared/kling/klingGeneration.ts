/*
 * Checks a Kling form and submits it as a task, from text alone or with a picture. Blank prompts
 * are refused first, then a missing picture, each with one alert and before the screen turns busy;
 * `submitTask` does the rest.
 */
import { showAlert } from '../../../platform/alert';
import { TASK_SOURCE } from '../../../model/task';
import { filledText } from '../../../lib/text';
import { submitKlingImage, submitKlingText, type KlingChoices, type KlingImageChoices } from '../../../services/kling';
import { PICTURE_MISSING } from '../generation/messages';
import { promptRefused, submitTask, type GenerationScreen } from '../generation/submitTask';
import { klingImageOptions, klingOptions } from './taskOptions';

export async function KlingAPIText(choices: KlingChoices, screen: GenerationScreen): Promise<void> {
  if (promptRefused(choices.prompt)) return;
  await submitTask(screen, {
    source: TASK_SOURCE.kling,
    screen: 'text2v',
    prompt: choices.prompt,
    options: klingOptions(choices),
    send: () => submitKlingText(choices),
  });
}

export async function KlingAPIImage(choices: KlingImageChoices, screen: GenerationScreen): Promise<void> {
  if (promptRefused(choices.prompt)) return;
  const uri = filledText(choices.selectedImage?.uri);
  if (uri === undefined) {
    showAlert('Error', PICTURE_MISSING);
    return;
  }
  // Spread after `choices` in `send`, this copy replaces the form's picture, so the request
  // carries the `uri` just checked. The kept options come from the untouched `choices`.
  const selectedImage = { ...choices.selectedImage, uri };
  await submitTask(screen, {
    source: TASK_SOURCE.kling,
    screen: 'image2v',
    prompt: choices.prompt,
    options: klingImageOptions(choices),
    send: () => submitKlingImage({ ...choices, selectedImage }),
  });
}
