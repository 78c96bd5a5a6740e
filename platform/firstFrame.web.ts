/** A page in a background tab paints no frames; its work starts after this wait instead. */
export const UNPAINTED_WAIT_MS = 100;

/** Runs `start` once the browser has nothing more pressing, at once where it cannot say. */
function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: UNPAINTED_WAIT_MS });
  else setTimeout(start, 0);
}

/**
 * Runs work that the first screen does not show once the frame is painted and the browser's
 * own tasks after it are done. The browser draws the first screen synchronously, effects
 * included (see app/register.web.ts), so work started there would otherwise come before the
 * first paint, and work started right after it would hold up what the page does next.
 */
export function afterFirstFrame(work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(start), 0));
  setTimeout(start, UNPAINTED_WAIT_MS);
}
