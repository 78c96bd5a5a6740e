import { showAlert, showPlainAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { shareLink } from '../../platform/share';
import { errorText } from '../../lib/text';

const LINK_COPIED = 'Link copied';
const SHARE_FAILED = 'The link could not be shared.';

/** Shares a finished video's address; says so when it was copied instead. */
export async function shareVideo(videoUrl: string): Promise<void> {
  let outcome;
  try {
    outcome = await shareLink(videoUrl);
  } catch (e) {
    log.error('Share failed:', errorText(e));
    showAlert('Error', SHARE_FAILED);
    return;
  }
  if (outcome === 'copied') showPlainAlert(LINK_COPIED);
}
