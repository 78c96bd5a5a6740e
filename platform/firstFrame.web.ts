/**
 * Runs work that the first screen does not show once the frame is painted. The browser draws
 * the first screen synchronously, effects included (see app/register.web.ts), so work started
 * there would otherwise come before the first paint.
 */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
