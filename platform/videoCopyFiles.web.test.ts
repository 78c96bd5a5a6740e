/**
 * @jest-environment node
 */
import { copyPlayAddress, listCopyFiles, removeCopyFile, saveCopy } from './videoCopyFiles.web';

/** Cache Storage as the browser keeps it: one named cache of answers by key. */
const stored = new Map<string, Response>();
/**
 * Stands in for the four Cache methods the module calls. put stores the Response object itself, so
 * the bytes stay readable for the size and listing checks.
 */
const cache = {
  put: jest.fn(async (key: string, response: Response) => void stored.set(key, response)),
  // A Response body can be read once, so each match hands out a clone; otherwise a second read of
  // the same copy would find its body used up.
  match: async (key: string) => stored.get(key)?.clone(),
  // The real cache answers with Request objects; listCopyFiles reads their url alone, so plain
  // objects with that field are enough.
  keys: async () => [...stored.keys()].map((url) => ({ url })),
  delete: async (key: string) => stored.delete(key),
};
// React Native's URL stands in for the browser's here: object addresses as the browser makes them.
let made = 0;
// Each call raises made and returns a new address, so getting the same address twice shows that
// the module reused it rather than making another.
Object.assign(URL, { createObjectURL: jest.fn(() => `blob:http://app.test/${(made += 1)}`), revokeObjectURL: jest.fn() });
// With caches defined the module takes storage as available, and location.origin becomes the start
// of every key.
Object.assign(globalThis, { caches: { open: async () => cache }, location: { origin: 'http://app.test' } });

const video = (bytes: number, headers: Record<string, string> = {}) => new Response(new Uint8Array(bytes), { status: 200, headers: { 'Content-Type': 'video/mp4', ...headers } });
let answer: () => Promise<Response>;
const fetched: [string, RequestInit | undefined][] = [];
global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  fetched.push([String(input), init]);
  return answer();
}) as typeof fetch;

// The module's own map of play addresses outlives this reset. With the clock set to 5000, "one"
// has the same key in each test, so the removal test gets the address the first test made, and
// made is still 1 there.
beforeEach(() => {
  stored.clear();
  fetched.length = 0;
  jest.useFakeTimers({ now: 5_000 });
});
afterEach(() => jest.useRealTimers());

describe('copies in the browser', () => {
  it('are fetched in CORS mode and kept whole under a key that names when', async () => {
    answer = async () => video(10);
    const saved = await saveCopy('https://v.test/a.mp4', 'one', 100);
    expect(fetched).toEqual([['https://v.test/a.mp4', { mode: 'cors' }]]);
    expect(saved).toEqual({ where: 'http://app.test/__video-copies/one?at=5000', size: 10 });
    expect(await listCopyFiles()).toEqual([{ where: saved!.where, modifiedAt: 5000 }]);
    const address = await copyPlayAddress(saved!.where);
    expect(address).toMatch(/^blob:/);
    // One address per copy, however often a row asks.
    await expect(copyPlayAddress(saved!.where)).resolves.toBe(address);
  });

  it('are silently not kept where the host refuses CORS', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(saveCopy('https://v.test/a.mp4', 'one', 100)).resolves.toBeUndefined();
    expect(stored.size).toBe(0);
  });

  // The first case has 10 real bytes, under the limit of 100, so the announced 1000 alone causes
  // the refusal. The second announces nothing, which reads as 0 and passes that check, so its 101
  // bytes are caught once the blob is read.
  it.each([
    ['announced larger than allowed', () => video(10, { 'Content-Length': '1000' })],
    ['larger than allowed once read', () => video(101)],
  ])('are not kept when %s', async (_case, make) => {
    answer = async () => make();
    await expect(saveCopy('https://v.test/a.mp4', 'one', 100)).resolves.toBeUndefined();
    expect(stored.size).toBe(0);
  });

  it('reject a refused status, keeping nothing', async () => {
    answer = async () => new Response('gone', { status: 404 });
    await expect(saveCopy('https://v.test/a.mp4', 'one', 100)).rejects.toThrow('status 404');
    expect(stored.size).toBe(0);
  });

  it('are removed by key, and a removed one no longer plays', async () => {
    answer = async () => video(10);
    const saved = await saveCopy('https://v.test/a.mp4', 'one', 100);
    await copyPlayAddress(saved!.where);
    await removeCopyFile(saved!.where);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(`blob:http://app.test/${made}`);
    expect(await listCopyFiles()).toEqual([]);
    await expect(copyPlayAddress(saved!.where)).rejects.toThrow('The copy is gone');
  });
});
