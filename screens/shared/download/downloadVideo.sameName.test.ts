// Two downloads of one file name at once, one of them failing, against in-memory stand-ins of
// the device libraries: neither download may spoil the other's file.
import { Platform } from 'react-native';

import { showAlert } from '../../../platform/alert';
import { addVideoToGallery } from '../../../platform/gallery';
import { disk, resetDeviceFiles, transfers } from '../../../test/deviceFilesKit';
import { downloadVideo, downloadVideoWithManager } from './downloadVideo';

jest.mock('../../../platform/permissions', () => ({ androidApiLevel: () => 34, requestStorageWrite: jest.fn() }));
// The real file and download modules, over the in-memory device libraries below.
jest.unmock('../../../platform/files');
jest.unmock('../../../platform/downloadManager');

// The factories load the kit themselves because Jest hoists `jest.mock` above the imports. They
// get the same kit instance as the test, so `disk` and `transfers` show what the downloads did.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/deviceFilesKit').expoFileSystem);
jest.mock('react-native-blob-util', () => jest.requireActual('../../../test/deviceFilesKit').blobUtil);

/**
 * An immediate runs after the pending promise callbacks, so each download gets as far as it can
 * before the test makes its next move.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);
/**
 * Both addresses yield the name clip.mp4 once folder and query are dropped, which is what sets up
 * the clash.
 */
const FIRST = 'https://cdn.test/a/clip.mp4';
const SECOND = 'https://cdn.test/b/clip.mp4?sig=2';

beforeEach(() => {
  resetDeviceFiles();
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('two downloads of one file name at once, the second failing', () => {
  it('gallery form: the first reaches the gallery under its name and the second cleans up only its own', async () => {
    // The gallery takes its copy a moment after it is asked.
    const gallery: { name: string; content: string | undefined }[] = [];
    let copy: () => void = () => {};
    jest.mocked(addVideoToGallery).mockImplementation(
      (uri) =>
        new Promise<void>((resolve, reject) => {
          // The file is read when the test calls `copy`, not when the gallery is asked. Had the
          // other download's clean-up deleted it in between, this would reject and the first
          // download would fail.
          copy = () => {
            const content = disk.get(uri);
            if (content === undefined) return reject(new Error('no such file'));
            gallery.push({ name: uri.slice(uri.lastIndexOf('/') + 1), content });
            resolve();
          };
        }),
    );
    const first = downloadVideo(FIRST, 'Cj1');
    const second = downloadVideo(SECOND, 'Cj2');
    await settle();
    const [one, two] = transfers;

    one.finish();
    await settle();
    // The second download fails while the first one's file is staged and still waiting for the
    // gallery, the moment at which a shared staging path would lose it.
    two.fail();
    await settle();
    copy();
    await Promise.all([first, second]);

    expect(gallery).toEqual([{ name: 'clip.mp4', content: `all of ${FIRST}` }]);
    // The order of the two alerts does not matter here, just that both were shown.
    expect(alerts()).toEqual(
      expect.arrayContaining([
        ['Success', 'Video downloaded successfully'],
        ['Error', 'Failed to download video.'],
      ]),
    );
    // Both staging folders are gone again.
    expect([...disk.keys()].filter((path) => path !== 'file:///cache/downloads/')).toEqual([]);
  });

  it('download-manager form: the first one\'s finished file stays in Downloads', async () => {
    const first = downloadVideoWithManager(FIRST, 'Cj1');
    const second = downloadVideoWithManager(SECOND, 'Cj2');
    await settle();
    const [one, two] = transfers;
    expect(one.path).toBe('/storage/emulated/0/Download/clip.mp4');
    // Unlike the gallery form, both transfers aim at one path, so a clean-up by path after the
    // second failure would delete the first one's video.
    expect(two.path).toBe(one.path);

    one.finish();
    await first;
    two.fail();
    await second;

    expect(disk.get('/storage/emulated/0/Download/clip.mp4')).toBe(`all of ${FIRST}`);
    // The order is fixed here because the first download is awaited before the second is made to
    // fail.
    expect(alerts()).toEqual([
      ['Success', 'Video downloaded successfully \u{1F389}'],
      ['Error', 'Failed to download video.'],
    ]);
  });
});
