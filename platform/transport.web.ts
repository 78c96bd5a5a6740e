// How many requests the browser sends at once: over HTTP/1.1, 6 connections per origin; the
// rest wait in its queue.

/** Requests of one group that the transport sends side by side; more wait in its queue. */
export const PARALLEL_REQUESTS_PER_GROUP: number = 6;

/** The group a request to `url` queues in: its origin (scheme, host and port). */
export function requestGroup(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // Not an absolute address: it fails on its own, in a group of its own.
    return url;
  }
}
