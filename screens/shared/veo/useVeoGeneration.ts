import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useMountedRef } from '../useMountedRef';
import type { VeoScreen } from './veoGeneration';
import { useVeoWaiting } from './useVeoWaiting';

/**
 * A Veo screen's submission state (`loading2`) and waiting display. A reply that comes after
 * the screen closed changes nothing here; the flow still records it and raises its alerts.
 */
export function useVeoGeneration(beforeWaiting?: () => void) {
  const waiting = useVeoWaiting();
  const [loading2, setLoading2] = useState(false);
  const mounted = useMountedRef();
  const latestBeforeWaiting = useRef(beforeWaiting);
  useLayoutEffect(() => {
    latestBeforeWaiting.current = beforeWaiting;
  });

  const { start } = waiting;
  const screen = useMemo<VeoScreen>(
    () => ({
      setLoading2(busy) {
        if (mounted.current) setLoading2(busy);
      },
      startWaiting() {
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
