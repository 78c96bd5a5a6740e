// No download manager under jest: a download succeeds unless a test says otherwise.
import type { ManagedDownload } from '../downloadManager';

export type { ManagedDownload } from '../downloadManager';

export const managedDownloadTarget = jest.fn((fileName: string) => `/storage/Download/${fileName}`);
export const downloadWithManager = jest.fn(async (_url: string, _target: string, _download: ManagedDownload) => {});
export const saveFileWithManager = jest.fn(async (_source: string, _target: string, _download: ManagedDownload) => {});
