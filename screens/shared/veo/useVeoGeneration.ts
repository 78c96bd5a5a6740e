import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { GenerationScreen } from '../generation/submitTask';
import { useMountedRef } from '../useMountedRef';
import { useVeoWaiting } from './useVeoWaiting';

/**
 * A Veo screen's submission state (`loading2`) and waiting display. A reply that comes after
 * the screen closed changes nothing here; the flow still records it and raises its alerts.
 */
export function useVeoGeneration(beforeWaiting?: () => void) {
  const waiting = useVeoWaiting();
  /** The Generate button is busy ("Generating..."): set while sending, and after acceptance too; only a failure clears it. */
  const [loading2, setLoading2] = useState(false);
  const mounted = useMountedRef();
  const latestBeforeWaiting = useRef(beforeWaiting);
  useLayoutEffect(() => {
    latestBeforeWaiting.current = beforeWaiting;
  });

  const { start } = waiting;
  const screen = useMemo<GenerationScreen>(
    () => ({
      setBusy(busy) {
        if (mounted.current) setLoading2(busy);
      },
      // Nothing follows a Veo task here: the bar runs its 40 s and points to my videos.
      accepted() {
        if (!mounted.current) return;
        latestBeforeWaiting.current?.();
        start();
      },
    }),
    [mounted, start],
  );

  return { loading2, loading: waiting.loading, progress: waiting.progress, loading1: waiting.loading1, screen };
}

export type VeoGeneration = ReturnType<typeof useVeoGeneration>;
