/*
 * Checks both kinds of LazyModule: one fetched on demand, whose overlapping loads share a promise,
 * and one that is there from the start. Promises settled by hand and one-time mock results decide
 * when a fetch ends and whether it fails. Arrays record the order in which waiting uses and load
 * callers get the module.
 */
import { lazyModule, presentModule } from './lazyModule';

/**
 * The promise's executor runs synchronously, so both functions are replaced by the real ones
 * before the return, and the no-ops are never what a test calls.
 */
const deferred = <T,>() => {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('lazyModule', () => {
  it('fetches once for uses that overlap, and has the module at hand afterwards', async () => {
    const fetch = deferred<{ name: string }>();
    const fetchModule = jest.fn(() => fetch.promise);
    const module = lazyModule(fetchModule);
    expect(module.current()).toBeUndefined();

    const first = module.load();
    // The fetch is still pending here, so this call gets the promise of the first one and
    // fetchModule does not run again.
    const second = module.load();
    fetch.resolve({ name: 'screens' });
    await expect(Promise.all([first, second])).resolves.toEqual([{ name: 'screens' }, { name: 'screens' }]);
    expect(module.current()).toEqual({ name: 'screens' });
    await module.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so that the next use tries again', async () => {
    const fetchModule = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('screens');
    const module = lazyModule(fetchModule);

    await expect(module.load()).rejects.toThrow('offline');
    expect(module.current()).toBeUndefined();
    await expect(module.load()).resolves.toBe('screens');
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

it('presentModule has its module from the start', async () => {
  const module = presentModule('screens');
  expect(module.current()).toBe('screens');
  await expect(module.load()).resolves.toBe('screens');
});

describe('whenLoaded', () => {
  it('runs once the first load that succeeds brings the module, before that load resolves, and at once afterwards', async () => {
    const fetchModule = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('screens');
    const module = lazyModule(fetchModule);
    const seen: string[] = [];
    // Queued before any load. The failed fetch leaves the queue as it was, so this use still runs
    // when the second fetch succeeds.
    module.whenLoaded((m) => seen.push(`early ${m}`));
    expect(fetchModule).not.toHaveBeenCalled();

    await expect(module.load()).rejects.toThrow('offline');
    expect(seen).toEqual([]);
    const loading = module.load().then((m) => seen.push(`load ${m}`));
    await loading;
    // The module is here by now, so this runs synchronously, before the load below.
    module.whenLoaded((m) => seen.push(`late ${m}`));
    await module.load();
    expect(seen).toEqual(['early screens', 'load screens', 'late screens']);
  });

  it('keeps the module and the other runs when one run throws', async () => {
    const module = lazyModule(async () => 'screens');
    const seen: string[] = [];
    // The throwing use is queued first, so that the second one shows the loop going on after it.
    module.whenLoaded(() => {
      throw new Error('broken start');
    });
    module.whenLoaded((m) => seen.push(m));
    await expect(module.load()).resolves.toBe('screens');
    expect(seen).toEqual(['screens']);
  });

  it('runs at once, in the same turn, for a module that is part of the bundle', () => {
    const seen: string[] = [];
    presentModule('screens').whenLoaded((m) => seen.push(m));
    expect(seen).toEqual(['screens']);
  });
});
