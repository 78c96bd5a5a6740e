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
import { promptRefused, submitTask, type SubmittingScreen } from '../submitTask';

/** What a request needs of the screen that runs it. */
export interface GenerationScreen {
  setLoading(busy: boolean): void;
  /** Follows the accepted task on the screen's channel; its prompt is for the user's notification. */
  run(taskId: string, prompt: string): void;
}

const submitting = (screen: GenerationScreen, prompt: string): SubmittingScreen => ({
  setBusy: (busy) => screen.setLoading(busy),
  accepted: (taskId) => screen.run(taskId, prompt),
});

export async function KlingAPIText(choices: KlingChoices, screen: GenerationScreen): Promise<void> {
  if (promptRefused(choices.prompt)) return;
  await submitTask(() => submitKlingText(choices), TASK_SOURCE.kling, submitting(screen, choices.prompt));
}

export async function KlingAPIImage(choices: KlingImageChoices, screen: GenerationScreen): Promise<void> {
  if (promptRefused(choices.prompt)) return;
  const uri = filledText(choices.selectedImage?.uri);
  if (uri === undefined) {
    showAlert('Error', PICTURE_MISSING);
    return;
  }
  const selectedImage = { ...choices.selectedImage, uri };
  await submitTask(() => submitKlingImage({ ...choices, selectedImage }), TASK_SOURCE.kling, submitting(screen, choices.prompt));
}
