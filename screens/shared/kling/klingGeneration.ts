import { showAlert } from '../../../platform/alert';
import { errorText, filledText } from '../../../services/http';
import {
  PICTURE_MISSING,
  PROMPT_MISSING,
  submitKlingImage,
  submitKlingText,
  type KlingChoices,
  type KlingImageChoices,
} from '../../../services/kling';
import { dispatch } from '../../../store';

/** What a request needs of the screen that runs it. */
export interface GenerationScreen {
  setLoading(busy: boolean): void;
  /** Follows the accepted task on the screen's channel. */
  run(taskId: string): void;
}

const hasPrompt = (prompt: string) => filledText(prompt) !== undefined;

/** Sends one task, records it and starts its run; a refusal is shown and the form kept. */
async function generate(send: () => Promise<string>, screen: GenerationScreen): Promise<void> {
  screen.setLoading(true);
  let taskId: string;
  try {
    taskId = await send();
  } catch (e) {
    screen.setLoading(false);
    showAlert('Error', errorText(e));
    return;
  }
  dispatch({ type: 'TASKID', task: { taskId, source: '302ai' } });
  screen.run(taskId);
}

export async function KlingAPIText(choices: KlingChoices, screen: GenerationScreen): Promise<void> {
  if (!hasPrompt(choices.prompt)) {
    showAlert('Error', PROMPT_MISSING);
    return;
  }
  await generate(() => submitKlingText(choices), screen);
}

export async function KlingAPIImage(choices: KlingImageChoices, screen: GenerationScreen): Promise<void> {
  if (!hasPrompt(choices.prompt)) {
    showAlert('Error', PROMPT_MISSING);
    return;
  }
  const uri = filledText(choices.selectedImage?.uri);
  if (uri === undefined) {
    showAlert('Error', PICTURE_MISSING);
    return;
  }
  const selectedImage = { ...choices.selectedImage, uri };
  await generate(() => submitKlingImage({ ...choices, selectedImage }), screen);
}
