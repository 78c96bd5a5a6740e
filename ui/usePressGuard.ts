import { useRef } from 'react';

/** A second press sooner than this after the first is ignored. */
export const PRESS_GUARD_MS = 500;

export function usePressGuard<A extends unknown[]>(handler: ((...args: A) => void) | undefined, intervalMs = PRESS_GUARD_MS) {
  const last = useRef(-Infinity);
  return (...args: A) => {
    const now = Date.now();
    if (now - last.current < intervalMs) return;
    last.current = now;
    handler?.(...args);
  };
}
