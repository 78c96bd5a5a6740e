import { lazyModule, presentModule } from './lazyModule';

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
