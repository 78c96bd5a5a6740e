/*
 * Checks the Android download manager form against a mocked react-native-blob-util. The first
 * group covers the target path, the request handed to the system and which answers count as done.
 * The second sets the platform version to either side of Android 10, API level 29, because saving
 * a kept copy takes a different route there. Both groups look mainly at the arguments that reach
 * the library.
 */
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadWithManager, managedDownloadTarget, saveFileWithManager } from './downloadManager';

jest.unmock('./downloadManager');

// The library's native side, reduced to what the download manager form uses.
jest.mock('react-native-blob-util', () => {
  // The same fetch is returned by config and exposed on the default export, so a test that stubs
  // blob.fetch controls the call made through config(...).fetch.
  const fetch = jest.fn();
  const config = jest.fn(() => ({ fetch }));
  return {
    __esModule: true,
    default: {
      config,
      fetch,
      fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' }, cp: jest.fn(async () => true) },
      android: { addCompleteDownload: jest.fn(async () => undefined) },
      MediaCollection: { copyToMediaStore: jest.fn(async () => 'content://media/downloads/1') },
    },
  };
});

const blob = jest.mocked(ReactNativeBlobUtil, { shallow: false });
/**
 * An undefined status makes info() itself return undefined, which is the case the optional
 * chaining in the code is there for.
 */
const answered = (status: number | undefined) => ({ info: () => (status === undefined ? undefined : { status }), path: () => '/x' });
const VIDEO = { title: 'clip.mp4', description: 'Video downloaded from app', mime: 'video/mp4' };

describe('the Android download manager', () => {
  it('saves into the public Downloads directory', () => {
    expect(managedDownloadTarget('clip.mp4')).toBe('/storage/emulated/0/Download/clip.mp4');
  });

  it('hands the GET to the system with its notification and the media scan', async () => {
    (blob.fetch as jest.Mock).mockResolvedValue(answered(200));
    await downloadWithManager('https://v.test/clip.mp4', '/storage/emulated/0/Download/clip.mp4', VIDEO);
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        mediaScannable: true,
        title: 'clip.mp4',
        description: 'Video downloaded from app',
        mime: 'video/mp4',
        path: '/storage/emulated/0/Download/clip.mp4',
      },
    });
    expect(blob.fetch).toHaveBeenCalledWith('GET', 'https://v.test/clip.mp4');
  });

  // Only a status above 0 and outside 200 to 299 is refused: undefined and 0 name no status, and
  // 204 is within the range.
  it.each([undefined, 0, 204])('counts an answer with status %p as done', async (status) => {
    (blob.fetch as jest.Mock).mockResolvedValue(answered(status));
    await expect(downloadWithManager('https://v.test/a', '/d/a.mp4', VIDEO)).resolves.toBeUndefined();
  });

  // The 404 comes from an answer that resolved and is turned into an error by the status check;
  // the second error is the library's own, passed on unchanged.
  it.each([
    ['a refused status', () => Promise.resolve(answered(404)), 'status 404'],
    ['a failed transfer', () => Promise.reject(new Error('Download manager failed to download')), 'failed to download'],
  ])('rejects %s', async (_label, outcome, message) => {
    (blob.fetch as jest.Mock).mockImplementation(outcome);
    await expect(downloadWithManager('https://v.test/a', '/d/a.mp4', VIDEO)).rejects.toThrow(message);
  });
});

describe('saving a kept copy into Downloads', () => {
  const target = '/storage/emulated/0/Download/clip.mp4';
  it('goes through the media store from Android 10', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    await saveFileWithManager('file:///data/files/videos/1-k1.mp4', target, VIDEO);
    expect(blob.MediaCollection.copyToMediaStore).toHaveBeenCalledWith({ name: 'clip.mp4', parentFolder: '', mimeType: 'video/mp4' }, 'Download', '/data/files/videos/1-k1.mp4');
    expect(blob.fs.cp).not.toHaveBeenCalled();
  });

  it('is copied and listed with the download notification before it', async () => {
    // 28 is just below the limit of 29, so the file is copied directly and then announced to the
    // system.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    await saveFileWithManager('file:///data/files/videos/1-k1.mp4', target, VIDEO);
    expect(blob.fs.cp).toHaveBeenCalledWith('/data/files/videos/1-k1.mp4', target);
    expect(blob.android.addCompleteDownload).toHaveBeenCalledWith({ ...VIDEO, path: target, showNotification: true });
    expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled();
  });
});
