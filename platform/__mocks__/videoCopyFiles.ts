// Copies kept in memory: each saved copy is a file until removed; tests change any step.
import type { SavedCopy, StoredCopyFile } from '../videoCopyTypes';

export const DEFAULT_COPY_BUDGET_MB = 1024;

/** where → the file, as the platform would list it. */
export const copyFiles = new Map<string, StoredCopyFile>();

export const saveCopy = jest.fn(async (url: string, name: string, _maxBytes: number): Promise<SavedCopy | undefined> => {
  const where = `file:///docs/videos/${name}.mp4`;
  copyFiles.set(where, { where, modifiedAt: Date.now() });
  return { where, size: url.length };
});
export const listCopyFiles = jest.fn(async () => [...copyFiles.values()]);
export const removeCopyFile = jest.fn(async (where: string) => void copyFiles.delete(where));
export const copyPlayAddress = jest.fn(async (where: string) => where);
