/*
 * Drives `createRequestScheduler` with fake timers, so that waits of many seconds pass at once and
 * each start can be pinned to an exact moment. The first group sends real `request` calls through
 * a `global.fetch` replaced by a queueing transport, which shows how the scheduler's limit and the
 * request time-out act together. The later tests pass bare promises to `run` and look at start
 * order, the shared limit, failures and abort signals. Each test makes its own scheduler, so no
 * places or queues carry over from one to the next.
 */
import { queueingTransport } from '../test/queueingTransport';
import { REQUEST_TIMEOUT_MS, request } from './http';
import { CancelledError, createRequestScheduler } from './requestScheduler';

const hostOf = (url: string) => new URL(url).host;
const urls = (host: string, n: number) => Array.from({ length: n }, (_, i) => `http://${host}/task/${i + 1}`);
/**
 * The answer carries its own URL back, so a test can tell which request each answer belongs to.
 */
const echo = (ms: number) => (url: string) => ({ ms, body: { url } });

/** Settles every outcome, so that a rejection is an outcome to look at, not a crash. */
const outcomes = (work: Promise<unknown>[]) => Promise.allSettled(work);

describe('the request scheduler', () => {
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  // The real fetch and timers are put back even after a failed test, since both are global to the
  // tests that follow.
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  describe('in front of a transport that queues past 5 per host, 2.5 s an answer', () => {
    it('gets all 80 answers of one host, none timed out, where starting them together loses the late rounds', async () => {
      const all = urls('gateway.test', 80);

      // The fixture's point: sent at once, the last rounds pass the time-out while queued.
      global.fetch = queueingTransport(5, echo(2500)).fetch;
      const unscheduled = outcomes(all.map((url) => request(url)));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 2500);
      const lost = (await unscheduled).filter((o) => o.status === 'rejected');
      // Without a loss here the fixture would not queue long enough, and the scheduled half below
      // would prove nothing.
      expect(lost.length).toBeGreaterThan(0);

      const transport = queueingTransport(5, echo(2500));
      global.fetch = transport.fetch;
      const scheduler = createRequestScheduler(5);
      // `request` is called only once a place is free, so its time-out does not run while the work
      // waits in the scheduler.
      const answers = outcomes(all.map((url) => scheduler.run(hostOf(url), () => request(url))));
      // 16 rounds of 5.
      await jest.advanceTimersByTimeAsync(16 * 2500);
      const settled = await answers;
      // Outcomes keep the order of `all`; a rejected one puts its reason where the URL should be,
      // so a failure shows its cause.
      expect(settled.map((o) => (o.status === 'fulfilled' ? (o.value as { json: { url: string } }).json.url : o.reason))).toEqual(all);
      expect(transport.peakHanded.get('gateway.test')).toBe(5);
    });

    it('runs three hosts side by side, each up to its own limit', async () => {
      const all = [...urls('backend.test', 10), ...urls('gateway.test', 10), ...urls('piapi.test', 10)];
      const transport = queueingTransport(5, echo(2500));
      global.fetch = transport.fetch;
      const scheduler = createRequestScheduler(5);
      const done = jest.fn();
      void Promise.all(all.map((url) => scheduler.run(hostOf(url), () => request(url)))).then(done);

      // Advancing by 0 lets pending promise steps run without finishing any answer: 3 hosts with 5
      // places each give 15 calls.
      await jest.advanceTimersByTimeAsync(0);
      expect(transport.fetch).toHaveBeenCalledTimes(15);
      // Two rounds, not six.
      await jest.advanceTimersByTimeAsync(2 * 2500);
      expect(done).toHaveBeenCalledTimes(1);
      expect([...transport.peakHanded.values()]).toEqual([5, 5, 5]);
    });
  });

  it('starts work in the order asked, the next of a group as soon as one settles', async () => {
    const scheduler = createRequestScheduler(2);
    const started: string[] = [];
    // `slow` holds one of the two places throughout, so the others pass through the second one by
    // one: `third` starts at 100 ms, `fourth` at 200 ms.
    const durations: Record<string, number> = { slow: 10_000, quick: 100, third: 100, fourth: 100 };
    for (const id of Object.keys(durations)) {
      void scheduler.run('one host', () => {
        started.push(id);
        return new Promise<void>((r) => setTimeout(r, durations[id]));
      });
    }
    // `run` starts work synchronously while a place is free, so no timer has to move first.
    expect(started).toEqual(['slow', 'quick']);
    await jest.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['slow', 'quick', 'third']);
    await jest.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['slow', 'quick', 'third', 'fourth']);
  });

  it('holds one limit for everyone who asks through it', async () => {
    const scheduler = createRequestScheduler(2);
    let running = 0;
    let peak = 0;
    const work = () => {
      running += 1;
      peak = Math.max(peak, running);
      return new Promise<void>((r) =>
        setTimeout(() => {
          running -= 1;
          r();
        }, 100),
      );
    };
    // Three callers, each asking for three places of the same group.
    const all = [0, 1, 2].flatMap(() => [0, 1, 2].map(() => scheduler.run('g', work)));
    // Nine pieces of work, two at a time, take five rounds of 100 ms.
    await jest.advanceTimersByTimeAsync(500);
    await Promise.all(all);
    expect(peak).toBe(2);
  });

  // A synchronous throw must become a rejection of that work alone, or its place would stay taken
  // and `second` would never run.
  it.each([
    ['rejects', () => Promise.reject(new Error('no connection'))],
    [
      'throws before it returns',
      () => {
        throw new Error('no connection');
      },
    ],
  ])('fails only the work that %s, and frees its place for the next', async (_label, broken) => {
    const scheduler = createRequestScheduler(1);
    const first = scheduler.run('g', broken);
    const second = scheduler.run('g', () => Promise.resolve('answered'));
    await expect(first).rejects.toThrow('no connection');
    await expect(second).resolves.toBe('answered');
  });

  describe('given up by its signal', () => {
    it('leaves the queue at once, without starting', async () => {
      const scheduler = createRequestScheduler(1);
      const start = jest.fn(() => new Promise<void>(() => {}));
      // This holds the only place for good, so `queued` can settle only through its signal.
      void scheduler.run('g', () => new Promise<void>(() => {}));
      const controller = new AbortController();
      const queued = scheduler.run('g', start, controller.signal);
      controller.abort();
      await expect(queued).rejects.toBeInstanceOf(CancelledError);
      expect(start).not.toHaveBeenCalled();
    });

    it('frees a running place at once, for the next in the queue', async () => {
      const scheduler = createRequestScheduler(1);
      const controller = new AbortController();
      // Work that never ends by itself, however it is asked.
      const hung = scheduler.run('g', () => new Promise<void>(() => {}), controller.signal);
      const next = jest.fn(() => Promise.resolve('next'));
      const queued = scheduler.run('g', next);
      expect(next).not.toHaveBeenCalled();
      // The abort hands the place on although the hung promise stays pending; the scheduler
      // ignores whatever it might still bring.
      controller.abort();
      await expect(hung).rejects.toBeInstanceOf(CancelledError);
      await expect(queued).resolves.toBe('next');
    });

    it('never starts when the signal has already gone', async () => {
      const controller = new AbortController();
      controller.abort();
      const start = jest.fn(() => Promise.resolve());
      // Five places are free, so only the aborted signal can keep `start` from being called.
      await expect(createRequestScheduler(5).run('g', start, controller.signal)).rejects.toBeInstanceOf(CancelledError);
      expect(start).not.toHaveBeenCalled();
    });
  });
});
