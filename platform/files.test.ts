/*
 * Checks download targets and transfers against an in-memory file system from the test kit. The
 * disk map holds folders and files by address, and a transfer completes when the test calls its
 * finish. Android targets get a cache folder each, while on iOS they lie directly in the documents
 * directory, so removal is checked separately for both.
 */
import { Platform } from 'react-native';

import { disk, resetDeviceFiles, transfers } from '../test/deviceFilesKit';
import { downloadToFile, prepareDownloadTarget, removeFile } from './files';

// Jest hoists this call above the imports, so the factory loads the kit itself instead of using
// the imported names.
jest.mock('expo-file-system', () => jest.requireActual('../test/deviceFilesKit').expoFileSystem);
jest.unmock('./files');

const onSystem = (os: typeof Platform.OS) => jest.replaceProperty(Platform, 'OS', os);

beforeEach(resetDeviceFiles);

describe('download targets on Android', () => {
  beforeEach(() => onSystem('android'));

  it('stage each download of one name in a folder of its own in the cache, the name kept', () => {
    const one = prepareDownloadTarget('clip.mp4');
    const two = prepareDownloadTarget('clip.mp4');
    expect(one).not.toBe(two);
    for (const target of [one, two]) {
      expect(target).toMatch(/^file:\/\/\/cache\/downloads\/[^/]+\/clip\.mp4$/);
      // Cutting off the file name leaves the folder's address with its trailing slash, the form in
      // which the disk lists folders.
      expect(disk.has(target.slice(0, -'clip.mp4'.length))).toBe(true);
    }
  });

  it('are removed with their folder, leaving the other download of the same name', async () => {
    const one = prepareDownloadTarget('clip.mp4');
    const two = prepareDownloadTarget('clip.mp4');
    // Both downloads are started before either finishes, so two transfers of one name are under
    // way together.
    const saved = [downloadToFile('https://h/a/clip.mp4', one), downloadToFile('https://h/b/clip.mp4', two)];
    transfers.forEach((t) => t.finish());
    await expect(Promise.all(saved)).resolves.toEqual([true, true]);
    removeFile(one);
    // The shared downloads folder is filtered out, so what is left must be exactly the second
    // download's folder and its file.
    expect([...disk.keys()].filter((path) => path.startsWith('file:///cache/downloads/') && path !== 'file:///cache/downloads/')).toEqual([
      two.slice(0, -'clip.mp4'.length),
      two,
    ]);
    expect(disk.get(two)).toBe('all of https://h/b/clip.mp4');
  });
});

describe('download targets elsewhere', () => {
  it('lie in the documents directory, and removing one touches only that file', async () => {
    onSystem('ios');
    const target = prepareDownloadTarget('clip.mp4');
    expect(target).toBe('file:///docs/clip.mp4');
    disk.set('file:///docs/', '');
    disk.set('file:///docs/other.mp4', 'kept');
    const saved = downloadToFile('https://h/clip.mp4', target);
    // Read without awaiting first, so downloadToFile has to start its transfer synchronously when
    // called.
    transfers[0].finish();
    await expect(saved).resolves.toBe(true);
    removeFile(target);
    expect([...disk.keys()]).toEqual(['file:///docs/', 'file:///docs/other.mp4']);
    // The file is already gone here: removing a missing target must be harmless.
    expect(() => removeFile(target)).not.toThrow();
  });
});

describe('downloadToFile', () => {
  it('replaces a file saved by an earlier download of the same video', async () => {
    disk.set('file:///docs/clip.mp4', 'earlier');
    const saved = downloadToFile('https://h/clip.mp4', 'file:///docs/clip.mp4');
    transfers[0].finish();
    await expect(saved).resolves.toBe(true);
    expect(disk.get('file:///docs/clip.mp4')).toBe('all of https://h/clip.mp4');
  });
});
