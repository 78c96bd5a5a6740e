// Copies kept in memory. A save keeps nothing unless a test says otherwise (`keepEverySave`),
// so that screens show the addresses they are given.
import type { SavedCopy, StoredCopyFile } from '../videoCopyTypes';

export const DEFAULT_COPY_BUDGET_MB = 1024;

/** where → the file, as the platform would list it. */
export const copyFiles = new Map<string, StoredCopyFile>();

export const saveCopy = jest.fn(async (_url: string, _name: string, _maxBytes: number): Promise<SavedCopy | undefined> => undefined);

/** Every save from now on keeps a file of `size` bytes. */
export function keepEverySave(size: number) {
  saveCopy.mockImplementation(async (_url, name) => {
    const where = `file:///docs/videos/${name}.mp4`;
    copyFiles.set(where, { where, modifiedAt: Date.now() });
    return { where, size };
  });
}

export const listCopyFiles = jest.fn(async () => [...copyFiles.values()]);
export const removeCopyFile = jest.fn(async (where: string) => void copyFiles.delete(where));
export const copyPlayAddress = jest.fn(async (where: string) => where);
