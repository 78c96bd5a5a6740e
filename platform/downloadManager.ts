// The Android system download manager, through react-native-blob-util: the system runs the
// transfer, shows its own notification and hands the finished file to the media scanner.
import { Platform } from 'react-native';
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

// From Android 10 the app may write to Downloads only through the media store.
const MEDIA_STORE_API_LEVEL = 29;

/**
 * Copies the file at `source` (a file address on the phone) into Downloads as `target`. Up to
 * Android 9 the system then lists it with the notification of a finished download; from
 * Android 10 the media store files it in Downloads, where the system shows no notification.
 */
export async function saveFileWithManager(source: string, target: string, { title, description, mime }: ManagedDownload): Promise<void> {
  const path = source.replace(/^file:\/\//, '');
  if (typeof Platform.Version === 'number' && Platform.Version >= MEDIA_STORE_API_LEVEL) {
    // The library's typing names the entry's `path`; its native side reads `name`.
    const entry = { name: target.slice(target.lastIndexOf('/') + 1), parentFolder: '', mimeType: mime };
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(entry as unknown as Parameters<typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore>[0], 'Download', path);
    return;
  }
  await ReactNativeBlobUtil.fs.cp(path, target);
  await ReactNativeBlobUtil.android.addCompleteDownload({ title, description, mime, path: target, showNotification: true });
}
