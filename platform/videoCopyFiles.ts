// Copies of finished videos on Android: files under videos/ in the app's documents folder,
// which the backup rules leave out. A copy is written under a temporary name and renamed once
// complete, so a file with the final name is always whole.
import { Directory, File, Paths } from 'expo-file-system';

import type { SavedCopy, StoredCopyFile } from './videoCopyTypes';

export type { SavedCopy, StoredCopyFile } from './videoCopyTypes';

/** The room the copies may take when the build sets none. */
export const DEFAULT_COPY_BUDGET_MB: number = 1024;

const PART = '.part';
const folder = () => new Directory(Paths.document, 'videos');

/**
 * Fetches `url` into a copy named `name`; undefined when it turns out larger than `maxBytes`
 * (nothing is left). Rejects for a bad status or a broken transfer, leaving no copy.
 */
export async function saveCopy(url: string, name: string, maxBytes: number): Promise<SavedCopy | undefined> {
  const videos = folder();
  if (!videos.exists) videos.create({ intermediates: true, idempotent: true });
  // A part left by an interrupted copy is written over: the copy starts again.
  const part = new File(videos, `${name}${PART}`);
  try {
    await File.downloadFileAsync(url, part, { idempotent: true });
  } catch (e) {
    if (part.exists) part.delete();
    throw e;
  }
  const size = part.size;
  if (size > maxBytes) {
    part.delete();
    return undefined;
  }
  const complete = new File(videos, `${name}.mp4`);
  if (complete.exists) complete.delete();
  part.rename(`${name}.mp4`);
  return { where: complete.uri, size };
}

/** Every file among the copies, parts included, with when it was last written. */
export async function listCopyFiles(): Promise<StoredCopyFile[]> {
  const videos = folder();
  if (!videos.exists) return [];
  return videos.list().flatMap((entry) => (entry instanceof File ? [{ where: entry.uri, modifiedAt: entry.modificationTime ?? 0 }] : []));
}

export async function removeCopyFile(where: string): Promise<void> {
  const file = new File(where);
  if (file.exists) file.delete();
}

/** What a player is given to play the copy. */
export async function copyPlayAddress(where: string): Promise<string> {
  return where;
}
