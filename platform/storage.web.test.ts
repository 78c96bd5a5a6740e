/**
 * @jest-environment jsdom
 */
import { keyValueStorage, watchOtherWrites } from './storage.web';

describe('the browser storage', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    window.localStorage.clear();
  });

  it('reads and writes localStorage under the key as given, null for a key never written', async () => {
    window.localStorage.setItem('root', '{"userName":"Ada"}');
    await expect(keyValueStorage.getItem('root')).resolves.toBe('{"userName":"Ada"}');
    await expect(keyValueStorage.getItem('missing')).resolves.toBeNull();
    await keyValueStorage.setItem('root', '{"userName":"Bo"}');
    expect(window.localStorage.getItem('root')).toBe('{"userName":"Bo"}');
    await keyValueStorage.removeItem('root');
    expect(window.localStorage.getItem('root')).toBeNull();
  });

  it('lists every key held', async () => {
    window.localStorage.setItem('root', '{}');
    window.localStorage.setItem('root.pending.a', '{}');
    await expect(keyValueStorage.getAllKeys().then((keys) => keys.sort())).resolves.toEqual(['root', 'root.pending.a']);
  });

  it('hands on another tab\'s writes of the key, and nothing else', () => {
    const listener = jest.fn();
    const stop = watchOtherWrites('root', listener);
    const event = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', { storageArea: window.localStorage, ...init }));
    event({ key: 'root', newValue: '{"userName":"Bo"}' });
    event({ key: 'other', newValue: '{}' });
    event({ key: 'root', newValue: null });
    event({ key: 'root', newValue: '{}', storageArea: window.sessionStorage });
    stop();
    event({ key: 'root', newValue: '{"userName":"Cy"}' });
    expect(listener.mock.calls).toEqual([['{"userName":"Bo"}']]);
  });

  it.each([
    ['a read', () => keyValueStorage.getItem('root'), 'getItem'],
    ['a write', () => keyValueStorage.setItem('root', '{}'), 'setItem'],
  ] as const)('turns %s that throws into a rejected promise', async (_what, call, method) => {
    jest.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('storage fault', 'QuotaExceededError');
    });
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow('storage fault');
  });
});
