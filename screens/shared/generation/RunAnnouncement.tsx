import { LiveAnnouncement } from '../../../ui/LiveAnnouncement';
import type { RunState } from './types';

/** How often at most the waiting counter is read out, in seconds of the counter. */
export const COUNTER_ANNOUNCEMENT_STEP = 10;

export const READY_ANNOUNCEMENT = 'Your video is ready';

/**
 * What screen readers hear of a run: the counter in steps of ten seconds while it waits (read
 * every second it would drown everything else), spoken in words rather than as shown, then
 * that the video is ready, on a screen that shows it (`showsVideo`): a screen without a player
 * must not promise one.
 */
export function runAnnouncement(
  { loading1, elapsedSeconds, videoUrl }: Pick<RunState, 'loading1' | 'elapsedSeconds' | 'videoUrl'>,
  showsVideo: boolean,
): string {
  if (loading1) {
    if (elapsedSeconds === undefined) return '';
    return `Waited ${elapsedSeconds - (elapsedSeconds % COUNTER_ANNOUNCEMENT_STEP)} seconds`;
  }
  // A failed run and a screen that has run nothing have no video.
  return showsVideo && videoUrl !== undefined ? READY_ANNOUNCEMENT : '';
}

export function RunAnnouncement({ state, showsVideo }: { state: RunState; showsVideo: boolean }) {
  return <LiveAnnouncement text={runAnnouncement(state, showsVideo)} />;
}
