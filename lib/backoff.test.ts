/*
 * Asks each schedule for retry 0, 1, 2 and so on, and compares the waits with the expected list.
 */
import { backoff } from './backoff';

describe('backoff', () => {
  it.each([
    ['the waits in turn, then the steady wait for good', backoff([100, 1000, 2000], 30_000), [100, 1000, 2000, 30_000, 30_000]],
    ['the waits in turn, then no further try', backoff([1000, 2000]), [1000, 2000, undefined, undefined]],
    ['only the steady wait', backoff([], 500), [500, 500]],
  ])('%s', (_label, wait, expected) => {
    // The expected list's indexes serve as the retry numbers.
    expect(expected.map((_, retry) => wait(retry))).toEqual(expected);
  });
});
