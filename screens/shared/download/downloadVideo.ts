import { showAlert, showPlainAlert } from '../../../platform/alert';
import { downloadWithManager, managedDownloadTarget, saveFileWithManager, type ManagedDownload } from '../../../platform/downloadManager';
import { prepareDownloadTarget, downloadToFile, removeFile } from '../../../platform/files';
import { addVideoToGallery } from '../../../platform/gallery';
import { log } from '../../../platform/log';
import { androidApiLevel, requestStorageWrite } from '../../../platform/permissions';
import { copyPlayAddress } from '../../../platform/videoCopyFiles';
import { errorText, filledText, withoutAddresses } from '../../../lib/text';
import { videoFileName } from './videoFileName';
import { t } from '../../../lib/i18n';

/** Receives the task id of the video being downloaded, then undefined when it ends. */
export type DownloadMarker = (taskId: string | undefined) => void;

// Android asks for storage access only before scoped storage (API level 30).
const SCOPED_STORAGE_API_LEVEL = 30;
const storageRationale = () => ({
  title: t('download.permissionTitle'),
  message: t('download.permissionMessage'),
  buttonPositive: t('common.ok'),
});
const FETCHABLE = /^https?:\/\//i;

/** The system download manager may wait for a network for good: after this long the user is told. */
const MANAGED_DOWNLOAD_OVERDUE_MS = 10 * 60_000;

/** Raises a download's outcome alert, unless the download was already given up on. */
type OutcomeAlert = (title: string, message: string) => void;

/**
 * Logs a download's failure by its message alone, with every address in it taken out: the
 * libraries name the address they were given, signature and all.
 */
function logFailure(what: string, e: unknown): void {
  log.error(what, withoutAddresses(errorText(e)));
}

/**
 * What both download forms share: the empty-address test, the marker around the work, and
 * one alert for any failure. `work` raises its own alerts for the outcomes it knows, through
 * `alert`. With `overdueAfterMs`, a download that has not ended by then clears the marker and
 * says so; whatever it ends in later raises no alert and leaves the marker alone.
 */
async function runDownload(
  address: string | undefined,
  taskId: string | undefined,
  mark: DownloadMarker,
  work: (videoUrl: string, fileName: string, alert: OutcomeAlert) => Promise<void>,
  overdueAfterMs?: number,
): Promise<void> {
  const videoUrl = filledText(address);
  if (videoUrl === undefined) {
    showAlert(t('common.error'), t('download.nothing'));
    return;
  }
  mark(taskId);
  let overdue = false;
  const alert: OutcomeAlert = (title, message) => {
    if (!overdue) showAlert(title, message);
  };
  const overdueTimer =
    overdueAfterMs === undefined
      ? undefined
      : setTimeout(() => {
          overdue = true;
          mark(undefined);
          showPlainAlert(t('download.overdue'));
        }, overdueAfterMs);
  try {
    if (!FETCHABLE.test(videoUrl)) throw new Error('Only http and https addresses are downloaded');
    await work(videoUrl, videoFileName(videoUrl, taskId), alert);
  } catch (e) {
    logFailure('Video download failed:', e);
    alert(t('common.error'), t('download.failed'));
  } finally {
    clearTimeout(overdueTimer);
    if (!overdue) mark(undefined);
  }
}

/** Removes what a download left at `target`; a failure to remove is only logged. */
function discard(target: string): void {
  try {
    removeFile(target);
  } catch (e) {
    logFailure('Could not remove a downloaded file:', e);
  }
}

async function saveToGallery(videoUrl: string, fileName: string, alert: OutcomeAlert): Promise<void> {
  const apiLevel = androidApiLevel();
  if (apiLevel !== null && apiLevel < SCOPED_STORAGE_API_LEVEL && !(await requestStorageWrite(storageRationale()))) {
    alert(t('download.deniedTitle'), t('download.denied'));
    return;
  }
  // Each download gets its own target, so that its clean-up touches no other download's file.
  const target = prepareDownloadTarget(fileName);
  let saved: boolean;
  try {
    saved = await downloadToFile(videoUrl, target);
  } catch (e) {
    // A refused status or a broken transfer must not leave half a video (or an error page) behind.
    discard(target);
    throw e;
  }
  if (!saved) {
    discard(target);
    alert(t('common.error'), t('download.missingFile'));
    return;
  }
  if (apiLevel !== null) {
    // On Android the target is only a staging copy in the cache; the gallery keeps its own.
    try {
      await addVideoToGallery(target);
    } finally {
      discard(target);
    }
  }
  alert(t('download.successTitle'), t('download.success'));
}

/**
 * Saves the video at `videoUrl` to the phone (Android: its media gallery; browser: its
 * downloads) and reports the outcome in an alert. `mark` follows the download's task id.
 */
export async function downloadVideo(
  videoUrl: string | undefined,
  taskId: string | undefined,
  mark: DownloadMarker = () => {},
): Promise<void> {
  return runDownload(videoUrl, taskId, mark, saveToGallery);
}

const managedDownload = (fileName: string): ManagedDownload => ({ title: fileName, description: t('download.managerDescription'), mime: 'video/mp4' });

async function saveWithManager(videoUrl: string, fileName: string, alert: OutcomeAlert): Promise<void> {
  // The app removes nothing after a failure: the manager cleans up its own failed transfers,
  // and a file at this path may be another download of the same name.
  const target = managedDownloadTarget(fileName);
  await downloadWithManager(videoUrl, target, managedDownload(fileName));
  alert(t('download.successTitle'), t('download.successManaged'));
}

/**
 * Hands the video at `videoUrl` to the system download manager (Android: Downloads, with the
 * system's notification; browser: its downloads) and reports the outcome in an alert, or,
 * after `MANAGED_DOWNLOAD_OVERDUE_MS` without one, that it is taking long. With `keptCopy`
 * (where the phone keeps the video), that copy is saved the same way instead.
 */
export function downloadVideoWithManager(
  videoUrl: string | undefined,
  taskId: string | undefined,
  mark: DownloadMarker = () => {},
  keptCopy?: string,
): Promise<void> {
  if (keptCopy === undefined) return runDownload(videoUrl, taskId, mark, saveWithManager, MANAGED_DOWNLOAD_OVERDUE_MS);
  return runDownload(videoUrl, taskId, mark, async (_videoUrl, fileName, alert) => {
    await saveFileWithManager(await copyPlayAddress(keptCopy), managedDownloadTarget(fileName), managedDownload(fileName));
    alert(t('download.successTitle'), t('download.successManaged'));
  });
}
