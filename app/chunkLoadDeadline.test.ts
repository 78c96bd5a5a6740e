/*
 * Checks the deadline on chunk loads by wrapping the runtime's real loader and replacing only the
 * script loading beneath it. Each test decides how the scripts end, moves fake time up to the
 * deadline, and reads from the recorded addresses whether a load was shared or started afresh.
 * Each runtime is built anew, so neither cached loads nor failure counts pass from one test to the
 * next.
 */
import { CHUNK_LOAD_DEADLINE_MS, limitChunkLoads } from './chunkLoadDeadline';

type ChunkLoader = (path: string) => Promise<void>;

// The runtime's own loader, with its cache of loads, over a script loading that the test plays
// out. Required untyped: the runtime's sources are not part of the app's type check.
jest.mock('expo/src/async-require/loadBundle', () => ({ loadBundleAsync: jest.fn() }));
const scriptLoads = jest.requireMock<{ loadBundleAsync: jest.Mock<Promise<void>, [string]> }>('expo/src/async-require/loadBundle').loadBundleAsync;
/**
 * The real module still gets the mocked `loadBundleAsync` for its own import, so its cache is
 * genuine while no script is loaded.
 */
const { buildAsyncRequire } = jest.requireActual<{ buildAsyncRequire: () => ChunkLoader }>('expo/src/async-require/buildAsyncRequire');

const CHUNK = '/_expo/static/js/web/laterScreens-1.js';
type Scope = { __loadBundleAsync: ChunkLoader };

function runtime(): Scope {
  const scope = { __loadBundleAsync: buildAsyncRequire() };
  // The prefix is passed in, so the result does not depend on a global of the test environment.
  limitChunkLoads(scope, '');
  return scope;
}
/**
 * Turns a rejection into its message at once, so a load that fails while the clock advances is
 * never an unhandled rejection.
 */
const outcome = (load: Promise<void>) =>
  load.then(
    () => 'loaded',
    (e: Error) => e.message,
  );
/**
 * The load stands first in the race, so if it has already settled its result wins; otherwise the
 * resolved 'pending' does.
 */
const settledYet = (load: Promise<string>) => Promise.race([load, Promise.resolve('pending')]);

beforeEach(() => {
  jest.useFakeTimers();
  scriptLoads.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('chunk loads with a deadline', () => {
  it('a script that neither loads nor fails counts as failed after 20 s; the next try loads afresh', async () => {
    // The first script never settles; every later one loads.
    scriptLoads.mockReturnValueOnce(new Promise(() => {})).mockResolvedValue(undefined);
    const scope = runtime();
    const first = outcome(scope.__loadBundleAsync(CHUNK));
    // At 19,999 ms the load is still open; the one millisecond that follows makes it fail.
    await jest.advanceTimersByTimeAsync(CHUNK_LOAD_DEADLINE_MS - 1);
    expect(await settledYet(first)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await first).toBe('The chunk did not load within 20 s');

    // The runtime still holds the stuck load under the chunk's own address.
    await expect(scope.__loadBundleAsync(CHUNK)).resolves.toBeUndefined();
    // One failure is on record, so the second try is numbered 1 + 1 = 2.
    expect(scriptLoads.mock.calls).toEqual([[CHUNK], [`${CHUNK}?try=2`]]);
  });

  it('each further try after a failure has an address of its own', async () => {
    scriptLoads.mockRejectedValueOnce(new Error('refused')).mockReturnValueOnce(new Promise(() => {})).mockResolvedValue(undefined);
    const scope = runtime();
    // A failure before the deadline keeps its own error and counts as a failed try just like a
    // timeout.
    expect(await outcome(scope.__loadBundleAsync(CHUNK))).toBe('refused');
    const second = outcome(scope.__loadBundleAsync(CHUNK));
    await jest.advanceTimersByTimeAsync(CHUNK_LOAD_DEADLINE_MS);
    expect(await second).toBe('The chunk did not load within 20 s');
    expect(await outcome(scope.__loadBundleAsync(`${CHUNK}`))).toBe('loaded');
    // Failures are counted under the path asked for, not the address tried, so the suffixes
    // replace each other instead of piling up.
    expect(scriptLoads.mock.calls).toEqual([[CHUNK], [`${CHUNK}?try=2`], [`${CHUNK}?try=3`]]);
  });

  it('a chunk that comes in time is loaded once, and no timer is left behind', async () => {
    let arrive = () => {};
    // A promise runs its executor at once, so `arrive` is the real resolver as soon as this line
    // has run.
    scriptLoads.mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const scope = runtime();
    const first = outcome(scope.__loadBundleAsync(CHUNK));
    await jest.advanceTimersByTimeAsync(CHUNK_LOAD_DEADLINE_MS - 1);
    arrive();
    expect(await first).toBe('loaded');
    expect(jest.getTimerCount()).toBe(0);
    expect(await outcome(scope.__loadBundleAsync(CHUNK))).toBe('loaded');
    // After a success the address stays the same, so the runtime answers the second call from its
    // cache.
    expect(scriptLoads).toHaveBeenCalledTimes(1);
  });

  it('wraps the loader once however often it is asked, and leaves a scope without one alone', () => {
    const scope = runtime();
    const wrapped = scope.__loadBundleAsync;
    limitChunkLoads(scope, '');
    // The wrapper carries a mark that makes a second call return early. Wrapping again would nest
    // two deadlines and two failure counts.
    expect(scope.__loadBundleAsync).toBe(wrapped);
    const bare = {};
    limitChunkLoads(bare, '');
    expect(bare).toEqual({});
  });
});
