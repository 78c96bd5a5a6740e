/*
 * Checks retry and sleep on fake timers, so waits of many seconds pass at once. flaky() supplies
 * an attempt with a set number of failures and the times it was tried; outcome() moves the clock
 * on and turns success or failure into a plain object to compare.
 */
import { backoff } from './backoff';
import { retry, sleep } from './retry';

// The fake timers also replace Date, which is why the times flaky() notes move with the advanced
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** An attempt that fails `failures` times, then gives 'done'; it notes when each try began. */
function flaky(failures: number) {
  const triedAt: number[] = [];
  const attempt = jest.fn(async () => {
    triedAt.push(Date.now());
    // The time is noted before this check, so failures are numbered from 1: flaky(3) fails three
    // times and succeeds on the fourth try.
    if (triedAt.length <= failures) throw new Error(`failure ${triedAt.length}`);
    return 'done';
  });
  return { attempt, triedAt };
}

/** Settles `run` as far as fake time allows, and tells how it ended. */
async function outcome(run: Promise<unknown>, advance = 60_000) {
  // Both handlers are attached before the clock moves, so a rejection while timers run is already
  // handled.
  const result = run.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: (error as Error).message }),
  );
  // The async variant lets promises settle between timers, so a wait that starts only after an
  // earlier one ends still runs within the same advance.
  await jest.advanceTimersByTimeAsync(advance);
  return result;
}

describe('retry', () => {
  it('tries again after each of its waits, and gives the first success', async () => {
    const start = Date.now();
    const { attempt, triedAt } = flaky(3);
    const onRetry = jest.fn();
    expect(await outcome(retry(attempt, { waits: backoff([100, 1000], 5000), onRetry }))).toEqual({ value: 'done' });
    // The waits add up: 100, then 100 + 1000 = 1100, then 1100 + 5000 = 6100 by the steady wait.
    expect(triedAt.map((t) => t - start)).toEqual([0, 100, 1100, 6100]);
    expect(onRetry.mock.calls.map(([e, n]) => [(e as Error).message, n])).toEqual([
      ['failure 1', 0],
      ['failure 2', 1],
      ['failure 3', 2],
    ]);
  });

  it('no try comes before its wait is over', async () => {
    const { attempt } = flaky(1);
    void retry(attempt, { waits: backoff([1000]) }).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(999);
    expect(attempt).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('once the waits are used up, the last failure is thrown', async () => {
    const { attempt } = flaky(5);
    // Two waits allow three tries; for the third failure the schedule gives undefined, and that
    // failure is thrown.
    expect(await outcome(retry(attempt, { waits: backoff([10, 20]) }))).toEqual({ error: 'failure 3' });
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['before the first failure', 0],
    ['during a wait', 50],
  ])('aborting %s ends the tries with the last failure', async (_label, abortAt) => {
    const { attempt } = flaky(5);
    const giveUp = new AbortController();
    const run = retry(attempt, { waits: backoff([], 100), signal: giveUp.signal });
    // The first try has begun but its failure is not yet handled, so retry finds the signal
    // aborted before it starts a wait. In the other case the abort at 50 ms cuts the 100 ms wait
    // short.
    if (abortAt === 0) giveUp.abort(new Error('given up'));
    else setTimeout(() => giveUp.abort(new Error('given up')), abortAt);
    // The error is the attempt's own, not the abort reason "given up".
    expect(await outcome(run)).toEqual({ error: 'failure 1' });
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('the stop condition, asked after each wait, ends the tries', async () => {
    const { attempt } = flaky(5);
    let stopAfter = 2;
    // Answers false, false, true as stopAfter goes 1, 0, -1, so the third failure is the last.
    const stop = jest.fn(() => --stopAfter < 0);
    expect(await outcome(retry(attempt, { waits: backoff([], 100), stop }))).toEqual({ error: 'failure 3' });
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(stop).toHaveBeenCalledTimes(3);
  });

  it("a caller's own wait takes the timer's place", async () => {
    const { attempt } = flaky(1);
    let resume: (() => void) | undefined;
    const wait = jest.fn((_ms: number) => new Promise<void>((r) => (resume = r)));
    let result: string | undefined;
    void retry(attempt, { waits: backoff([], 30_000), wait }).then((v) => (result = v));
    // Advancing by 0 only lets pending promises settle, enough for the first failure to reach the
    // wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(wait).toHaveBeenCalledWith(30_000, undefined);
    resume!();
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe('done');
  });
});

describe('sleep', () => {
  it('resolves after its wait, and rejects with the reason as soon as the signal aborts', async () => {
    const giveUp = new AbortController();
    expect(await outcome(sleep(500), 500)).toEqual({ value: undefined });
    const run = outcome(sleep(500, giveUp.signal), 100);
    // Aborts long before the 500 ms are up, so the rejection cannot come from the timer.
    giveUp.abort(new Error('given up'));
    expect(await run).toEqual({ error: 'given up' });
    // A signal that is already aborted rejects without any timer, hence an advance of 0.
    expect(await outcome(sleep(500, giveUp.signal), 0)).toEqual({ error: 'given up' });
  });
});
