import { useCallback, useLayoutEffect, useRef } from 'react';

/** A second press sooner than this after the first is ignored. */
export const PRESS_GUARD_MS = 500;

/**
 * The handler behind a guard. One guard may serve many controls (the rows of a list), so a
 * fast press on another one is ignored too. The returned function keeps its identity.
 */
export function usePressGuard<A extends unknown[]>(handler: ((...args: A) => void) | undefined, intervalMs = PRESS_GUARD_MS) {
  const last = useRef(-Infinity);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback(
    (...args: A) => {
      const now = Date.now();
      if (now - last.current < intervalMs) return;
      last.current = now;
      latest.current?.(...args);
    },
    [intervalMs],
  );
}
