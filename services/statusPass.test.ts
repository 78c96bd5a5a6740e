/*
 * Runs whole status passes against a fake transport and a fake clock, to show how answers are
 * sorted and what a hung service or an abandoned pass does to the queue. Each test replaces fetch
 * with a transport that picks a delay, a body or a hang from the address, starts a pass without
 * awaiting it, moves the clock, and then reads the result, the log and the addresses sent. Both
 * services sit behind one host, so their requests compete for the same five places.
 */
import type { TaskRef } from '../model/task';
import { log } from '../platform/log';
import { queueingTransport, type QueuedAnswer } from '../test/queueingTransport';
import { REQUEST_TIMEOUT_MS } from './http';
import { runStatusPass, SERVICE_SILENT, type StatusPassResult } from './statusPass';

// The gateway and PiAPI reached through one relay host: one transport group, two services.
jest.mock('../config/settings', () => ({
  settings: {
    ...jest.requireActual('../test/clientTestKit').TEST_SETTINGS,
    gatewayBaseUrl: 'http://relay.test/gateway',
    piapiBaseUrl: 'http://relay.test/piapi',
  },
}));

const klingDone = (id: string) => ({ data: { task: { id }, works: [{ resource: { resource: `https://cdn.test/${id}.mp4` } }] } });
/**
 * Takes the segment after "task/" up to a slash or question mark: "task/k1/fetch?geo=global" gives
 * k1 and "task/p1" gives p1. An address without that segment throws.
 */
const idOf = (url: string) => decodeURIComponent(/task\/([^/?]+)/.exec(url)![1]);
/**
 * The second argument is the first number, so kling(5, 11) gives k11 to k15, clear of an earlier
 * batch.
 */
const kling = (n: number, from = 1): TaskRef[] => Array.from({ length: n }, (_, i) => ({ taskId: `k${from + i}`, source: '302ai' }));
const piapi = (n: number, from = 1): TaskRef[] => Array.from({ length: n }, (_, i) => ({ taskId: `p${from + i}`, source: 'sora' }));
const ids = (refs: TaskRef[]) => refs.map((r) => r.taskId);

const realFetch = global.fetch;
/**
 * Has to run before the pass starts, since it swaps the global fetch; the real one is put back
 * after each test.
 */
function transport(answer: (url: string) => QueuedAnswer) {
  const t = queueingTransport(5, answer);
  global.fetch = t.fetch;
  return t;
}

/** Starts a pass and notes when it settles. */
function start(refs: TaskRef[], signal?: AbortSignal) {
  // The result stays undefined while the pass runs. Awaiting the pass instead would block, because
  // its timers move only when the test moves them.
  const outcome: { result?: StatusPassResult } = {};
  void runStatusPass(refs, signal).then((result) => (outcome.result = result));
  return outcome;
}

// The queue is the app's own, shared by every test here: each test lets its passes end.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('a status pass', () => {
  it('sorts every task by its answer, each with its ref, the finished ones in the order of the refs', async () => {
    const refs: TaskRef[] = [
      { taskId: 'k1', source: '302ai' },
      { taskId: 'running', source: '302ai' },
      { taskId: 'p1', source: 'sora' },
      { taskId: 'broken', source: 'sora' },
      { taskId: 'gone', source: 'sora' },
    ];
    transport((url) => {
      const id = idOf(url);
      if (id === 'running') return { ms: 10, body: { data: { task: { id, status: 5 }, works: [] } } };
      if (id === 'broken') return { ms: 10, status: 500, body: {} };
      if (id === 'gone') return { ms: 10, body: { data: { task_id: id, status: 'failed' } } };
      // The PiAPI answer comes first, yet k1 stays ahead of it.
      return id === 'p1' ? { ms: 5, body: { data: { task_id: id, output: { video_url: 'https://cdn.test/p1.mp4' } } } } : { ms: 50, body: klingDone(id) };
    });
    const pass = start(refs);
    // Five requests fill the five places at once, so 100 ms outlasts the slowest answer of 50 ms.
    await jest.advanceTimersByTimeAsync(100);
    const result = pass.result!;
    expect(result.finished.map((f) => [f.ref, f.video.videoUrl])).toEqual([
      [refs[0], 'https://cdn.test/k1.mp4'],
      [refs[2], 'https://cdn.test/p1.mp4'],
    ]);
    expect(result.processing).toEqual([refs[1]]);
    expect(result.failed).toEqual([refs[4]]);
    expect(result.unchecked).toEqual([refs[3]]);
    // A task reported as failed is an answer, not an error, so only the status 500 leaves a line.
    expect(jest.mocked(log.error).mock.calls).toEqual([['Error fetching task broken (sora):', 'Request failed with status 500 (Server error)']]);
  });

  it('settles the queue of a hung service after one time-out, and keeps the queue of another service in its group', async () => {
    // Five PiAPI requests take the relay's places first; the gateway's wait behind them.
    const refs = [...piapi(5), ...kling(10), ...piapi(5, 6)];
    const t = transport((url) => (url.includes('/piapi/') ? 'hang' : { ms: 1000, body: klingDone(idOf(url)) }));
    const pass = start(refs);
    // p1 to p5 hold the places until the time-out. The first one aborts its service's signal
    // before its place frees, so p6 to p10 never go out and k1 to k5 move up.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // The gateway's first five went out as the hung ones left.
    expect(pass.result).toBeUndefined();
    // Ten gateway requests of 1000 ms, five at a time, need two rounds.
    await jest.advanceTimersByTimeAsync(2000);
    const result = pass.result!;
    expect(ids(result.finished.map((f) => f.ref))).toEqual(ids(kling(10)));
    expect(ids(result.unchecked)).toEqual(ids(piapi(10)));
    expect(t.sentUrls.filter((url) => url.includes('/piapi/'))).toHaveLength(5);
    // The first time-out gives the others up: each is logged, the first with its own failure.
    expect(jest.mocked(log.error).mock.calls).toEqual([
      ['Error fetching task p1 (sora):', 'The request timed out. Please try again.'],
      ...ids(piapi(10)).slice(1).map((id) => [`Error fetching task ${id} (sora):`, SERVICE_SILENT]),
    ]);
  });

  it('asks a hung service again in the next pass', async () => {
    const t = transport(() => 'hang');
    start(piapi(6));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // The give-up signal belongs to one pass, so this pass starts with a fresh one. Its request
    // makes the total 5 + 1 = 6, as the sixth task of the first pass was never sent.
    const next = start(piapi(1));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.sentUrls).toHaveLength(6);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(next.result?.unchecked).toHaveLength(1);
  });

  it('ends at once when given up, its open tasks unchecked and unlogged, and frees its places for the next pass', async () => {
    const t = transport((url) => ({ ms: 8000, body: klingDone(idOf(url)) }));
    const controller = new AbortController();
    const first = start(kling(10), controller.signal);
    // Moving by 0 ms only lets pending promises run: five requests are now out and five still
    // queue.
    await jest.advanceTimersByTimeAsync(0);
    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(first.result!.unchecked)).toEqual(ids(kling(10)));
    expect(log.error).not.toHaveBeenCalled();

    const second = start(kling(5, 11));
    // These 8000 ms are just enough for requests that went out at once. Had the abandoned ones
    // kept their places, the second pass would still be running.
    await jest.advanceTimersByTimeAsync(8000);

    expect(second.result!.finished).toHaveLength(5);
    // A peak of 10 would mean the aborted requests had left the queue but stayed in the transport.
    expect(t.peakHanded.get('relay.test')).toBe(5);
  });
});
