import { showAlert } from '../../../platform/alert';
import { log } from '../../../platform/log';
import { TASK_SOURCE } from '../../../model/task';
import { errorText, filledText } from '../../../lib/text';
import { hasSensitiveWord, requestSoraVideo, type SoraOrientation, type SoraReply } from '../../../services/sora';
import { dispatch } from '../../../store';
import type { GenerationService } from '../useGeneration';
import { t } from '../../../lib/i18n';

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
      showAlert(t('common.error'), t('generation.descriptionMissing'));
      return undefined;
    }
    if (hasSensitiveWord(prompt)) {
      showAlert(t('common.warning'), t('generation.sensitive'));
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
    showAlert(t('common.error'), t('generation.soraInvalid'));
    return undefined;
  },
  // What went wrong underneath goes to the log.
  failureText(e) {
    const message = errorText(e, t('generation.somethingWrong'));
    const cause = e instanceof Error && e.cause !== undefined ? errorText(e.cause) : undefined;
    log.error('Sora API error:', cause === undefined ? message : `${message} (${cause})`);
    return message;
  },
};
