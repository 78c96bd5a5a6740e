/**
 * @jest-environment jsdom
 */
import { keyValueStorage } from './storage.web';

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
