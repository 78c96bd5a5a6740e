import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { TICK_MS } from '../generation/runTask';
import type { GenerationScreen } from '../generation/types';
import { useRunState } from '../generation/useRunState';

/** The bar's fixed length; nothing is asked about the task meanwhile. */
export const WAIT_MS = 40_000;
const WAIT_SECONDS = WAIT_MS / 1000;
/** A full bar before the timer has fired starts again from here. */
const RESTART_SECONDS = 4;

/**
 * A Veo screen's submission (`loading2`) and waiting display: once a task is accepted, a bar
 * (`loading`, `progress`) that fills by 1/40 each second, replaced by the ready message
 * (`loading1`) after 40 s. Nothing follows the task here: my videos finds it. `beforeWaiting`
 * runs just before the bar starts. Once the screen has closed, its ticker and timer stop, and
 * a reply that comes later changes nothing here; the flow still records it and raises its alerts.
 */
export function useVeoRun(beforeWaiting?: (screen: GenerationScreen) => void) {
  const { state, scrollRef, mounted, update, scrollTo } = useRunState();
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestBeforeWaiting = useRef(beforeWaiting);
  useLayoutEffect(() => {
    latestBeforeWaiting.current = beforeWaiting;
  });

  const stopTicker = useCallback(() => {
    clearInterval(ticker.current);
    ticker.current = undefined;
  }, []);

  useEffect(
    () => () => {
      stopTicker();
      clearTimeout(timer.current);
    },
    [stopTicker],
  );

  const screen = useMemo<GenerationScreen>(() => {
    const startWaiting = () => {
      stopTicker();
      clearTimeout(timer.current);
      let startedAt = Date.now();
      update({ loading: true, progress: 0 });

      ticker.current = setInterval(() => {
        const now = Date.now();
        let p = Math.floor((now - startedAt) / 1000) / WAIT_SECONDS;
        // The timer ends the bar and this ticker together, so a full bar here is still on show.
        if (p >= 1) {
          startedAt = now - RESTART_SECONDS * 1000;
          p = RESTART_SECONDS / WAIT_SECONDS;
        }
        update({ progress: p });
      }, TICK_MS);

      timer.current = setTimeout(() => {
        timer.current = undefined;
        update({ loading: false, loading1: true });
        stopTicker();
      }, WAIT_MS);
    };
    const veoScreen: GenerationScreen = {
      update,
      scrollTo,
      // Set while sending, and after acceptance too: only a failure clears it.
      setBusy: (loading2) => update({ loading2 }),
      accepted() {
        if (!mounted.current) return;
        latestBeforeWaiting.current?.(veoScreen);
        startWaiting();
      },
    };
    return veoScreen;
  }, [mounted, update, scrollTo, stopTicker]);

  return { state, screen, scrollRef };
}

export type VeoRun = ReturnType<typeof useVeoRun>;
