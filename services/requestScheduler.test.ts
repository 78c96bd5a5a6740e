import { REQUEST_TIMEOUT_MS, request } from './http';
import { runPerGroup } from './requestScheduler';

jest.mock('../platform/log');

const hostOf = (url: string) => new URL(url).host;

/**
 * A fetch that behaves like a real transport: at most `perHost` requests to a host on the
 * wire, the rest queued inside it; each answer takes `answerMs`. A request aborted while it
 * waits leaves the queue. Records the most requests it ever had on the wire per host.
 */
function queueingTransport(perHost: number, answerMs: number) {
  const hosts = new Map<string, { onWire: number; waiting: (() => void)[] }>();
  const peak = new Map<string, number>();
  let peakTotal = 0;
  const onWireTotal = () => [...hosts.values()].reduce((sum, h) => sum + h.onWire, 0);

  const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const host = hostOf(String(input));
      if (!hosts.has(host)) hosts.set(host, { onWire: 0, waiting: [] });
      const state = hosts.get(host)!;
      const send = () => {
        state.onWire += 1;
        peak.set(host, Math.max(peak.get(host) ?? 0, state.onWire));
        peakTotal = Math.max(peakTotal, onWireTotal());
        setTimeout(() => {
          state.onWire -= 1;
          resolve({ status: 200, text: async () => JSON.stringify({ url: String(input) }) } as unknown as Response);
          state.waiting.shift()?.();
        }, answerMs);
      };
      init?.signal?.addEventListener('abort', () => {
        state.waiting = state.waiting.filter((w) => w !== send);
        reject(new Error('aborted'));
      });
      if (state.onWire < perHost) send();
      else state.waiting.push(send);
    });
  return { fetch: jest.fn(fetch), peak, peakTotal: () => peakTotal };
}

const urls = (host: string, n: number) => Array.from({ length: n }, (_, i) => `http://${host}/task/${i + 1}`);

/** Settles every outcome, so that a rejection is an outcome to look at, not a crash. */
const outcomes = (work: Promise<unknown>[]) => Promise.allSettled(work);

describe('runPerGroup', () => {
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  describe('in front of a transport that queues past 5 per host, 2.5 s an answer', () => {
    it('gets all 80 answers of one host, none timed out, where starting them together loses the late rounds', async () => {
      const all = urls('gateway.test', 80);

      // The fixture's point: sent at once, the last rounds pass the time-out while queued.
      const together = queueingTransport(5, 2500);
      global.fetch = together.fetch;
      const unscheduled = outcomes(all.map((url) => request(url)));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 2500);
      const lost = (await unscheduled).filter((o) => o.status === 'rejected');
      expect(lost.length).toBeGreaterThan(0);

      const transport = queueingTransport(5, 2500);
      global.fetch = transport.fetch;
      const done = jest.fn();
      const failed = jest.fn();
      runPerGroup(all, hostOf, 5, (url) => request(url)).then(done, failed);
      // 16 rounds of 5.
      await jest.advanceTimersByTimeAsync(16 * 2500);
      expect(failed).not.toHaveBeenCalled();
      expect(done).toHaveBeenCalledTimes(1);
      const answers = done.mock.calls[0][0] as { status: number; json: { url: string } }[];
      expect(answers.map((a) => a.json.url)).toEqual(all);
      expect(transport.peak.get('gateway.test')).toBe(5);
    });

    it('runs three hosts side by side, each up to its own limit', async () => {
      const all = [...urls('backend.test', 10), ...urls('gateway.test', 10), ...urls('piapi.test', 10)];
      const transport = queueingTransport(5, 2500);
      global.fetch = transport.fetch;
      const done = jest.fn();
      runPerGroup(all, hostOf, 5, (url) => request(url)).then(done);

      await jest.advanceTimersByTimeAsync(0);
      expect(transport.fetch).toHaveBeenCalledTimes(15);
      // Two rounds, not six.
      await jest.advanceTimersByTimeAsync(2 * 2500);
      expect(done).toHaveBeenCalledTimes(1);
      expect(transport.peakTotal()).toBe(15);
      expect([...transport.peak.values()]).toEqual([5, 5, 5]);
    });
  });

  it('keeps the results in the order of the items, whatever order they settle in', async () => {
    // Later items answer sooner, and the groups interleave.
    const items = [
      { id: 'a', group: 'x', ms: 900 },
      { id: 'b', group: 'y', ms: 100 },
      { id: 'c', group: 'x', ms: 500 },
      { id: 'd', group: 'x', ms: 10 },
      { id: 'e', group: 'y', ms: 300 },
    ];
    const done = jest.fn();
    runPerGroup(items, (i) => i.group, 2, (i) => new Promise<string>((r) => setTimeout(() => r(i.id), i.ms))).then(done);
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledWith(['a', 'b', 'c', 'd', 'e']);
  });

  it('starts the next of a group as soon as one settles, not when its whole round has', async () => {
    const started: string[] = [];
    const durations: Record<string, number> = { slow: 10_000, quick: 100, third: 100, fourth: 100 };
    runPerGroup(Object.keys(durations), () => 'one host', 2, (id) => {
      started.push(id);
      return new Promise<void>((r) => setTimeout(r, durations[id]));
    });
    expect(started).toEqual(['slow', 'quick']);
    await jest.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['slow', 'quick', 'third']);
    await jest.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['slow', 'quick', 'third', 'fourth']);
  });

  it('resolves at once with nothing to run', async () => {
    const start = jest.fn();
    await expect(runPerGroup([], () => 'g', 5, start)).resolves.toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no connection'))],
    [
      'throws before it returns',
      () => {
        throw new Error('no connection');
      },
    ],
  ])('fails the whole when a start %s, and starts nothing after it', async (_label, broken) => {
    const start = jest.fn((i: number) => (i === 1 ? broken() : new Promise<number>((r) => setTimeout(() => r(i), 100))));
    const whole = runPerGroup([0, 1, 2, 3], () => 'g', 2, start);
    await expect(whole).rejects.toThrow('no connection');
    await jest.advanceTimersByTimeAsync(1000);
    expect(start.mock.calls.map(([i]) => i)).toEqual([0, 1]);
  });
});
