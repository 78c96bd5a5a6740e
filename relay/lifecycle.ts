// A relay's life after SIGTERM: it takes nothing new, and waits for the submissions it has
// forwarded (and their records) for at most the shutdown grace.

export class Lifecycle {
  /** Set once stopping begins; the readiness check then answers 503. */
  closing = false;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly graceOver = new AbortController();

  /** Aborted when the grace has run out: retries give up. */
  get abandoned(): AbortSignal {
    return this.graceOver.signal;
  }

  /** Keeps the relay from stopping until `work` settles. */
  track<T>(work: Promise<T>): Promise<T> {
    const tracked = work.finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return tracked;
  }

  /** Resolves once no tracked work is left, work tracked meanwhile included. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** Waits for `stop()` and the tracked work, or until `graceMs` has passed. */
  async drain(stop: () => Promise<unknown>, graceMs: number): Promise<void> {
    this.closing = true;
    const stopping = stop();
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs)));
    await Promise.race([Promise.all([stopping, this.settled()]), grace]);
    clearTimeout(timer);
    this.graceOver.abort();
  }
}

/** Resolves after `ms`, or at once when `signal` aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
