import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadWithManager, managedDownloadTarget } from './downloadManager';

jest.unmock('./downloadManager');

// The library's native side, reduced to what the download manager form uses.
jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn();
  const config = jest.fn(() => ({ fetch }));
  return {
    __esModule: true,
    default: {
      config,
      fetch,
      fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } },
    },
  };
});

const blob = jest.mocked(ReactNativeBlobUtil, { shallow: false });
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

  it.each([undefined, 0, 204])('counts an answer with status %p as done', async (status) => {
    (blob.fetch as jest.Mock).mockResolvedValue(answered(status));
    await expect(downloadWithManager('https://v.test/a', '/d/a.mp4', VIDEO)).resolves.toBeUndefined();
  });

  it.each([
    ['a refused status', () => Promise.resolve(answered(404)), 'status 404'],
    ['a failed transfer', () => Promise.reject(new Error('Download manager failed to download')), 'failed to download'],
  ])('rejects %s', async (_label, outcome, message) => {
    (blob.fetch as jest.Mock).mockImplementation(outcome);
    await expect(downloadWithManager('https://v.test/a', '/d/a.mp4', VIDEO)).rejects.toThrow(message);
  });
});
