import { LiveAnnouncement } from '../../ui/LiveAnnouncement';
import type { TaskPhase } from './useGeneration';
import { formatNumber, t } from '../../lib/i18n';

/** How often at most the waiting counter is read out, in seconds of the counter. */
const COUNTER_ANNOUNCEMENT_STEP = 10;

/**
 * What screen readers hear of a run: the counter in steps of ten seconds while it waits (read
 * every second it would drown everything else), spoken in words rather than as shown, then
 * that the video is ready, on a screen that shows it (`showsVideo`): a screen without a player
 * must not promise one. On a screen with a player, a task done without an address is ready
 * too: the screen says where to find it.
 */
function runAnnouncement(phase: TaskPhase, showsVideo: boolean): string {
  if (phase.phase === 'waiting') return t('generation.waited', { seconds: formatNumber(phase.elapsedSeconds - (phase.elapsedSeconds % COUNTER_ANNOUNCEMENT_STEP)) });
  // A failed run and a screen that has run nothing have no video.
  return phase.phase === 'done' && showsVideo ? t('generation.ready') : '';
}

export function RunAnnouncement({ phase, showsVideo }: { phase: TaskPhase; showsVideo: boolean }) {
  return <LiveAnnouncement text={runAnnouncement(phase, showsVideo)} />;
}
