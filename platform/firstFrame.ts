/**
 * Runs work that the first screen does not show. The phone has drawn the screen by the time
 * effects run, so the work starts at once.
 */
export function afterFirstFrame(work: () => void): void {
  work();
}
