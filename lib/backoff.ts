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
