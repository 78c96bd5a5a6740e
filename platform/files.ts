import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

/**
 * Where a download named `fileName` is written. On Android the app may not write to the public
 * Downloads directory itself (scoped storage), so the file goes to the app's cache until the
 * media gallery has taken its copy; elsewhere it stays in the app's documents directory.
 */
export function downloadTarget(fileName: string): string {
  return new File(Platform.OS === 'android' ? Paths.cache : Paths.document, fileName).uri;
}

/**
 * GETs `url` and streams the body into `target`, replacing an earlier file there. Rejects for
 * a status outside 200–299 or a broken transfer; resolves whether a file is at `target`.
 */
export async function downloadToFile(url: string, target: string): Promise<boolean> {
  const file = await File.downloadFileAsync(url, new File(target), { idempotent: true });
  return file.exists;
}

/** Removes what a download left at `target`, if anything. */
export function removeFile(target: string): void {
  const file = new File(target);
  if (file.exists) file.delete();
}
