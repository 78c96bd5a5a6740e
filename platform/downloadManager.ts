// The Android system download manager, through react-native-blob-util: the system runs the
// transfer, shows its own notification and hands the finished file to the media scanner.
import ReactNativeBlobUtil from 'react-native-blob-util';

export interface ManagedDownload {
  /** Shown in the notification and the Downloads app. */
  title: string;
  description: string;
  mime: string;
}

/** Where a managed download named `fileName` is saved: the public Downloads directory. */
export function managedDownloadTarget(fileName: string): string {
  return `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}`;
}

/**
 * Hands a GET of `url` to the download manager, saving it at `target`. Resolves once the
 * manager reports the file finished; rejects when the transfer fails or is refused.
 */
export async function downloadWithManager(url: string, target: string, { title, description, mime }: ManagedDownload): Promise<void> {
  const response = await ReactNativeBlobUtil.config({
    addAndroidDownloads: { useDownloadManager: true, notification: true, mediaScannable: true, title, description, mime, path: target },
  }).fetch('GET', url);
  // The manager itself fails on an error status; an answer that still names one is refused too.
  const status = response.info()?.status;
  if (typeof status === 'number' && status > 0 && (status < 200 || status > 299)) {
    throw new Error(`Download failed with status ${status}`);
  }
}

/**
 * Copies the file at `source` (a file address on the phone) into Downloads at `target` and
 * has the system list it there with the same notification as a finished download.
 */
export async function saveFileWithManager(source: string, target: string, { title, description, mime }: ManagedDownload): Promise<void> {
  await ReactNativeBlobUtil.fs.cp(source.replace(/^file:\/\//, ''), target);
  await ReactNativeBlobUtil.android.addCompleteDownload({ title, description, mime, path: target, showNotification: true });
}
