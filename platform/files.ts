import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { randomUuid } from './uuid';

// On Android each download waits for the gallery in a folder of its own under this one.
const stagingRoot = () => new Directory(Paths.cache, 'downloads');

/**
 * Makes ready where a download named `fileName` is written. On Android the app may not write to
 * the public Downloads directory itself (scoped storage), so the file goes to a fresh folder
 * in the app's cache until the media gallery has taken its copy: two downloads of one name
 * never share a file, and each keeps the name the gallery files it under. Elsewhere it stays
 * in the app's documents directory.
 */
export function prepareDownloadTarget(fileName: string): string {
  if (Platform.OS !== 'android') return new File(Paths.document, fileName).uri;
  const folder = new Directory(stagingRoot(), randomUuid());
  folder.create({ intermediates: true });
  return new File(folder, fileName).uri;
}

/**
 * GETs `url` and streams the body into `target`, replacing an earlier file there. Rejects for
 * a status outside 200–299 or a broken transfer; resolves whether a file is at `target`.
 */
export async function downloadToFile(url: string, target: string): Promise<boolean> {
  const file = await File.downloadFileAsync(url, new File(target), { idempotent: true });
  return file.exists;
}

/** Removes what a download left at `target`, if anything, and the staging folder it owned. */
export function removeFile(target: string): void {
  const file = new File(target);
  if (file.exists) file.delete();
  const folder = file.parentDirectory;
  if (folder.parentDirectory.uri === stagingRoot().uri && folder.exists) folder.delete();
}
