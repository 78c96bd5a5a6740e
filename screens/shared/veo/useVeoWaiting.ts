import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../useMountedRef';

export const TICK_MS = 1000;
/** The bar's fixed length; nothing is asked about the task meanwhile. */
export const WAIT_MS = 40_000;
const WAIT_SECONDS = WAIT_MS / 1000;
/** A full bar before the timer has fired starts again from here. */
const RESTART_SECONDS = 4;

export interface VeoWaiting {
  /** The progress bar is shown. */
  loading: boolean;
  /** The bar's fill, 0 to 1. */
  progress: number;
  /** The ready message is shown. */
  loading1: boolean;
  /** Starts the bar; does nothing once the screen has closed. */
  start(): void;
}

/**
 * The Veo screens' waiting display: a bar that fills by 1/40 each second, replaced by the
 * ready message after 40 s. Its ticker and timer stop when the screen closes.
 */
export function useVeoWaiting(): VeoWaiting {
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [loading1, setLoading1] = useState(false);
  const mounted = useMountedRef();
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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

  const start = useCallback(() => {
    if (!mounted.current) return;
    stopTicker();
    clearTimeout(timer.current);
    let startedAt = Date.now();
    setLoading(true);
    setProgress(0);

    ticker.current = setInterval(() => {
      const now = Date.now();
      let p = Math.floor((now - startedAt) / 1000) / WAIT_SECONDS;
      // The timer ends the bar and this ticker together, so a full bar here is still on show.
      if (p >= 1) {
        startedAt = now - RESTART_SECONDS * 1000;
        p = RESTART_SECONDS / WAIT_SECONDS;
      }
      setProgress(p);
    }, TICK_MS);

    timer.current = setTimeout(() => {
      timer.current = undefined;
      setLoading(false);
      setLoading1(true);
      stopTicker();
    }, WAIT_MS);
  }, [mounted, stopTicker]);

  return { loading, progress, loading1, start };
}
