import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { TASK_SOURCE } from '../../model/task';
import { errorText, filledText } from '../../lib/text';
import { hasSensitiveWord, requestSoraVideo, SORA_FALLBACK_MESSAGE, type SoraOrientation, type SoraReply } from '../../services/sora';
import { dispatch } from '../../store';
import { SORA_DESCRIPTION_MISSING, SORA_INVALID_REPLY, SORA_SENSITIVE_DESCRIPTION } from '../shared/generation/messages';
import { submitTask } from '../shared/generation/submitTask';
import type { GenerationScreen } from '../shared/generation/types';

export interface SoraChoices {
  prompt: string;
  aspectRatio: SoraOrientation;
}

/** The alert's text for a failed request; what went wrong underneath goes to the log. */
function failureText(e: unknown): string {
  const message = errorText(e, SORA_FALLBACK_MESSAGE);
  const cause = e instanceof Error && e.cause !== undefined ? errorText(e.cause) : undefined;
  log.error('Sora API error:', cause === undefined ? message : `${message} (${cause})`);
  return message;
}

/** Sora's three replies: a task to follow, a video answered directly, or neither. */
function replyReader(screen: Pick<GenerationScreen, 'setBusy' | 'accepted' | 'update'>) {
  return (reply: SoraReply): string | undefined => {
    log.info('Sora API response:', JSON.stringify(reply.body));
    if (reply.taskId !== undefined) {
      screen.update({ loading3: true });
      return reply.taskId;
    }
    if (reply.url !== undefined) {
      // Nothing on the screen plays it; the waiting block points to the completed videos.
      screen.update({ videoUrl: reply.url, loading3: true });
    } else {
      showAlert('Error', SORA_INVALID_REPLY);
    }
    return undefined;
  };
}

/**
 * Submits the description to Sora 2: refuses a blank or sensitive one, counts the attempt,
 * then records and follows the accepted task. Every refusal and failure is shown in an alert.
 */
export async function SoraAPIImage(choices: SoraChoices, screen: Pick<GenerationScreen, 'setBusy' | 'accepted' | 'update'>): Promise<void> {
  if (filledText(choices.prompt) === undefined) {
    showAlert('Error', SORA_DESCRIPTION_MISSING);
    return;
  }
  if (hasSensitiveWord(choices.prompt)) {
    showAlert('Warning', SORA_SENSITIVE_DESCRIPTION);
    return;
  }
  await submitTask(screen, {
    source: TASK_SOURCE.sora,
    screen: 'sora',
    prompt: choices.prompt,
    options: { aspectRatio: choices.aspectRatio },
    // Counted before sending, so that a request that then fails still counts.
    beforeSending: () => dispatch({ type: 'REGISTER_VIDEO_GENERATION' }),
    send: () => requestSoraVideo(choices.aspectRatio, choices.prompt),
    readReply: replyReader(screen),
    failureText,
  });
}
