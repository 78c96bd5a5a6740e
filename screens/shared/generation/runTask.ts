import { showAlert } from '../../../platform/alert';
import type { TaskChannel } from '../../../services/taskChannel';
import type { GenerationScreen } from './types';

export const TICK_MS = 1000;
/**
 * The counter stops here, in seconds (about 6.9 days), so that a ticker nobody stops still
 * ends. No real wait comes near it; a cap as small as 600 would freeze the count while the
 * task still runs.
 */
export const MAX_ELAPSED_SECONDS = 600_000;
export const SCROLL_DELAY_MS = 2000;
/**
 * Where a finished run scrolls its screen: far enough down that the Kling screens' player,
 * under their form, is in view.
 */
export const RESULT_SCROLL_OFFSET = 300;

/** Stops a run: no more ticks, state changes or scroll, and its handlers leave the channel. */
export interface RunHandle {
  stop(): void;
}

/**
 * Waits on `channel` for the accepted task `taskId`, counting seconds on `screen` until the
 * task's own completion or failure. Returns at once.
 */
export function runTask(
  channel: TaskChannel,
  taskId: string,
  screen: Pick<GenerationScreen, 'update' | 'scrollTo'>,
  now: () => number = Date.now,
): RunHandle {
  const start = now();
  let ticker: ReturnType<typeof setInterval> | undefined;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let leave: (() => void) | undefined;
  let ended = false;

  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  const end = () => {
    ended = true;
    stopTicker();
    leave?.();
    leave = undefined;
  };

  screen.update({ loading: true, loading1: true, videoUrl: undefined, elapsedSeconds: 0 });

  ticker = setInterval(() => {
    let elapsed = Math.floor((now() - start) / 1000);
    if (elapsed >= MAX_ELAPSED_SECONDS) {
      elapsed = MAX_ELAPSED_SECONDS;
      stopTicker();
    }
    screen.update({ elapsedSeconds: elapsed });
  }, TICK_MS);

  const unfollow = channel.follow({
    taskId,
    completed({ videoUrl, model }) {
      end();
      screen.update({
        videoUrl,
        model,
        taskId,
        loading: false,
        loading1: false,
      });
      scrollTimer = setTimeout(() => screen.scrollTo(RESULT_SCROLL_OFFSET), SCROLL_DELAY_MS);
    },
    failed({ message, ownTask }) {
      showAlert('Error', message);
      if (!ownTask) return;
      end();
      screen.update({ loading: false, loading1: false });
    },
  });
  // The run may already have ended inside `follow`, when its answer came during the emit.
  if (ended) unfollow();
  else leave = unfollow;

  return {
    stop() {
      end();
      if (scrollTimer !== undefined) clearTimeout(scrollTimer);
      scrollTimer = undefined;
    },
  };
}
