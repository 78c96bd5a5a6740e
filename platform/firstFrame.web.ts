/** A page in a background tab paints no frames; its work starts after this wait instead. */
export const UNPAINTED_WAIT_MS = 100;

/**
 * Runs work that the first screen does not show once the frame is painted. The browser draws
 * the first screen synchronously, effects included (see app/register.web.ts), so work started
 * there would otherwise come before the first paint.
 */
export function afterFirstFrame(work: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, UNPAINTED_WAIT_MS);
}
