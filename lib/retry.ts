/** Waits `ms`; rejects with the signal's reason as soon as `signal` aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

export interface RetryOptions {
  /** The wait before try again number `retry` (0 for the first retry); undefined: no further try. */
  waits: (retry: number) => number | undefined;
  /** Aborting ends the tries: a wait under way ends at once. */
  signal?: AbortSignal;
  /** Asked after each wait, before trying again: true ends the tries. */
  stop?: () => boolean;
  /** Hears each failure that is tried again, before its wait. */
  onRetry?: (error: unknown, retry: number) => void;
  /** How a wait is waited: a timer unless a caller pauses its waits or cuts them short. */
  wait?: (ms: number, signal: AbortSignal | undefined) => Promise<void>;
}

/**
 * `attempt`'s first success, tried again after each failure with the waits of `waits`. When
 * the waits are used up, the signal aborts or `stop` says so, the last failure is thrown.
 */
export async function retry<T>(attempt: (retry: number) => Promise<T>, options: RetryOptions): Promise<T> {
  const { waits, signal, stop, onRetry, wait = sleep } = options;
  for (let n = 0; ; n++) {
    try {
      return await attempt(n);
    } catch (error) {
      const ms = waits(n);
      if (ms === undefined || signal?.aborted) throw error;
      onRetry?.(error, n);
      try {
        await wait(ms, signal);
      } catch {
        throw error;
      }
      if (signal?.aborted || stop?.()) throw error;
    }
  }
}
