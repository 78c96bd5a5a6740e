/**
 * A back-off schedule: the wait before try again number `retry` (0 for the first retry). The
 * waits are taken in turn; once they are used up, `thenEvery` for good, or, without it, no
 * further try (undefined).
 */
export function backoff(waits: readonly number[], thenEvery: number): (retry: number) => number;
export function backoff(waits: readonly number[]): (retry: number) => number | undefined;
export function backoff(waits: readonly number[], thenEvery?: number): (retry: number) => number | undefined {
  return (retry) => waits[retry] ?? thenEvery;
}

/** Waits before a failed write to storage, or work owed with it, is tried again; then every 30 s. */
export const writeRetryWait = backoff([100, 1000, 2000, 4000, 8000, 16000], 30000);
