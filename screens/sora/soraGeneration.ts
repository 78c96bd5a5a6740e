import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { TASK_SOURCE } from '../../model/task';
import { errorText, filledText } from '../../services/text';
import {
  hasSensitiveWord,
  requestSoraVideo,
  SORA_DESCRIPTION_MISSING,
  SORA_FALLBACK_MESSAGE,
  SORA_INVALID_REPLY,
  SORA_SENSITIVE_DESCRIPTION,
  type SoraOrientation,
  type SoraReply,
} from '../../services/sora';
import { dispatch } from '../../store';
import type { GenerationScreen } from '../shared/kling/klingGeneration';

export interface SoraChoices {
  prompt: string;
  aspectRatio: SoraOrientation;
}

/** The Sora screen's own fields that a submission writes. */
export interface SoraFields {
  loading: boolean;
  /** The task was accepted (or a video answered directly): the waiting block replaces the button. */
  loading3: boolean;
  videoUrl: string | undefined;
}

export interface SoraScreen extends Pick<GenerationScreen, 'run'> {
  update(patch: Partial<SoraFields>): void;
}

/**
 * Submits the description to Sora 2: refuses a blank or sensitive one, counts the attempt,
 * then records and follows the accepted task. Every refusal and failure is shown in an alert.
 */
export async function SoraAPIImage(choices: SoraChoices, screen: SoraScreen): Promise<void> {
  if (filledText(choices.prompt) === undefined) {
    showAlert('Error', SORA_DESCRIPTION_MISSING);
    return;
  }
  if (hasSensitiveWord(choices.prompt)) {
    showAlert('Warning', SORA_SENSITIVE_DESCRIPTION);
    return;
  }
  // Counted before sending, so that a request that then fails still counts.
  dispatch({ type: 'REGISTER_VIDEO_GENERATION' });
  screen.update({ loading: true, videoUrl: undefined });

  let reply: SoraReply;
  try {
    reply = await requestSoraVideo(choices.aspectRatio, choices.prompt);
  } catch (e) {
    const message = errorText(e, SORA_FALLBACK_MESSAGE);
    // What went wrong underneath (status, lost connection) is for the log, not the alert.
    const cause = e instanceof Error && e.cause !== undefined ? errorText(e.cause) : undefined;
    log.error('Sora API error:', cause === undefined ? message : `${message} (${cause})`);
    screen.update({ loading: false });
    showAlert('Error', message);
    return;
  }

  log.info('Sora API response:', JSON.stringify(reply.body));
  if (reply.taskId !== undefined) {
    dispatch({ type: 'TASKID', task: { taskId: reply.taskId, source: TASK_SOURCE.sora } });
    screen.update({ loading3: true });
    screen.run(reply.taskId, choices.prompt);
  } else if (reply.url !== undefined) {
    // Nothing on the screen plays it; the waiting block points to the completed videos.
    screen.update({ videoUrl: reply.url, loading: false, loading3: true });
  } else {
    showAlert('Error', SORA_INVALID_REPLY);
    screen.update({ loading: false });
  }
}
