// Copies of finished videos in the browser: Cache Storage, whose put stores a whole answer or
// nothing. The video is fetched in CORS mode; a host that refuses it gets no copy, silently.
import type { SavedCopy, StoredCopyFile } from './videoCopyTypes';

export type { SavedCopy, StoredCopyFile } from './videoCopyTypes';

export const DEFAULT_COPY_BUDGET_MB = 512;

const CACHE_NAME = 'video-copies';
const KEY_PATH = '/__video-copies/';
const playAddresses = new Map<string, string>();

const available = () => typeof caches !== 'undefined';

/** The copy's key names the time it was written: the cache keeps no such date itself. */
const keyOf = (name: string, now: number) => `${location.origin}${KEY_PATH}${encodeURIComponent(name)}?at=${now}`;

export async function saveCopy(url: string, name: string, maxBytes: number): Promise<SavedCopy | undefined> {
  if (!available()) return undefined;
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors' });
  } catch {
    // CORS refused (or no connection): the browser tells the two apart to nobody.
    return undefined;
  }
  if (!response.ok) throw new Error(`Copy failed with status ${response.status}`);
  const announced = Number(response.headers.get('Content-Length'));
  if (announced > maxBytes) {
    await response.body?.cancel();
    return undefined;
  }
  const body = await response.blob();
  if (body.size > maxBytes) return undefined;
  const where = keyOf(name, Date.now());
  const cache = await caches.open(CACHE_NAME);
  await cache.put(where, new Response(body, { headers: { 'Content-Type': body.type || 'video/mp4' } }));
  return { where, size: body.size };
}

export async function listCopyFiles(): Promise<StoredCopyFile[]> {
  if (!available()) return [];
  const cache = await caches.open(CACHE_NAME);
  return (await cache.keys()).map(({ url }) => ({ where: url, modifiedAt: Number(new URL(url).searchParams.get('at')) || 0 }));
}

export async function removeCopyFile(where: string): Promise<void> {
  const address = playAddresses.get(where);
  if (address !== undefined) URL.revokeObjectURL(address);
  playAddresses.delete(where);
  if (available()) await (await caches.open(CACHE_NAME)).delete(where);
}

/** An object address of the cached body, made once per copy; rejects when the copy is gone. */
export async function copyPlayAddress(where: string): Promise<string> {
  const known = playAddresses.get(where);
  if (known !== undefined) return known;
  const response = available() ? await (await caches.open(CACHE_NAME)).match(where) : undefined;
  if (!response) throw new Error('The copy is gone');
  const address = URL.createObjectURL(await response.blob());
  playAddresses.set(where, address);
  return address;
}
