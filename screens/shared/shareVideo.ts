import { showAlert, showPlainAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { shareLink } from '../../platform/share';
import { errorText } from '../../lib/text';
import { t } from '../../lib/i18n';

/** Shares a finished video's address; says so when it was copied instead. */
export async function shareVideo(videoUrl: string): Promise<void> {
  let outcome;
  try {
    outcome = await shareLink(videoUrl);
  } catch (e) {
    log.error('Share failed:', errorText(e));
    showAlert(t('common.error'), t('share.failed'));
    return;
  }
  if (outcome === 'copied') showPlainAlert(t('share.copied'));
}
