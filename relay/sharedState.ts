// Redis not answering (gone, or slower than its time-out): a request that needs it is refused
// with 503 and asked to come back, never let through unchecked.

export class SharedStateUnavailable extends Error {
  readonly statusCode = 503;
  constructor() {
    super('Shared state is unavailable; try again shortly');
  }
}

/** `work` on Redis, any failure of which is Redis not answering. */
export async function fromSharedState<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch {
    throw new SharedStateUnavailable();
  }
}
