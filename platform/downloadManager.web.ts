// In the browser there is no download manager: the page fetches the bytes itself and hands
// them to the browser's own downloads under the file name.
import { downloadToFile } from './files';
import type { ManagedDownload } from './downloadManager';

export type { ManagedDownload } from './downloadManager';

/** The name the browser saves the download under. */
export function managedDownloadTarget(fileName: string): string {
  return fileName;
}

/** Fetches `url` whole and lets the browser save it as `target`; rejects for a bad status. */
export async function downloadWithManager(url: string, target: string, _download: ManagedDownload): Promise<void> {
  await downloadToFile(url, target);
}

/** Hands the copy at `source` (an address the page can fetch) to the browser's downloads as `target`. */
export async function saveFileWithManager(source: string, target: string, _download: ManagedDownload): Promise<void> {
  await downloadToFile(source, target);
}
