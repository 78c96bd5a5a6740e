import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import { TASK_SOURCE } from '../../../model/task';
import { errorText, filledText } from '../../../lib/text';
import { hasSensitiveWord, requestSoraVideo, SORA_FALLBACK_MESSAGE, type SoraOrientation, type SoraReply } from '../../../services/sora';
import { dispatch } from '../../../store';
import { SORA_DESCRIPTION_MISSING, SORA_INVALID_REPLY, SORA_SENSITIVE_DESCRIPTION } from '../messages';
import type { GenerationService } from '../useGeneration';

export interface SoraChoices {
  prompt: string;
  aspectRatio: SoraOrientation;
}

/**
 * Sora 2 from a description: a blank or sensitive one is refused, the attempt is counted, and
 * the reply is a task to follow, a video answered directly, or neither.
 */
export const soraText: GenerationService<SoraChoices, SoraReply> = {
  check({ prompt, aspectRatio }) {
    if (filledText(prompt) === undefined) {
      showAlert('Error', SORA_DESCRIPTION_MISSING);
      return undefined;
    }
    if (hasSensitiveWord(prompt)) {
      showAlert('Warning', SORA_SENSITIVE_DESCRIPTION);
      return undefined;
    }
    return {
      source: TASK_SOURCE.sora,
      screen: 'sora',
      prompt,
      options: { aspectRatio },
      // Counted before sending, so that a request that then fails still counts.
      beforeSending: () => dispatch({ type: 'REGISTER_VIDEO_GENERATION' }),
      send: () => requestSoraVideo(aspectRatio, prompt),
    };
  },
  readReply(reply) {
    log.info('Sora API response:', JSON.stringify(reply.body));
    if (reply.taskId !== undefined) return { taskId: reply.taskId };
    // Nothing on the screen plays it; the waiting block points to the completed videos.
    if (reply.url !== undefined) return { videoUrl: reply.url };
    showAlert('Error', SORA_INVALID_REPLY);
    return undefined;
  },
  // What went wrong underneath goes to the log.
  failureText(e) {
    const message = errorText(e, SORA_FALLBACK_MESSAGE);
    const cause = e instanceof Error && e.cause !== undefined ? errorText(e.cause) : undefined;
    log.error('Sora API error:', cause === undefined ? message : `${message} (${cause})`);
    return message;
  },
};
