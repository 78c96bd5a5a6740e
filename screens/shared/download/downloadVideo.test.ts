/*
 * Checks both ways of saving a video: fetching it into a staging file for the gallery, and handing
 * its address to the download manager. The platform calls are mocks that succeed by default, and a
 * test changes the answers it is about before it starts a download. Results are read from the
 * alerts, the log and the marker callback, which gets the task's id at the start and `undefined`
 * at the end.
 */
import { showAlert, showPlainAlert } from '../../../platform/alert';
import { downloadWithManager } from '../../../platform/downloadManager';
import { prepareDownloadTarget, downloadToFile, removeFile } from '../../../platform/files';
import { addVideoToGallery } from '../../../platform/gallery';
import { log } from '../../../platform/log';
import { androidApiLevel, requestStorageWrite } from '../../../platform/permissions';
import { downloadVideo, downloadVideoWithManager } from './downloadVideo';

const apiLevel = jest.mocked(androidApiLevel);
const askStorage = jest.mocked(requestStorageWrite);
const fetchInto = jest.mocked(downloadToFile);
const remove = jest.mocked(removeFile);
const toGallery = jest.mocked(addVideoToGallery);

const URL_ = 'https://cdn.example/videos/clip.mp4?sig=abc';
/**
 * The fetch, the gallery and the clean-up are all expected to get this one address.
 */
const STAGED = 'file:///staging/clip.mp4';

// The defaults describe a download that works: API level 34, where storage access is not asked
// for, a fetch that leaves a file, and a gallery that accepts it. The removal is set back to doing
// nothing because some tests make it throw.
beforeEach(() => {
  apiLevel.mockReturnValue(34);
  askStorage.mockResolvedValue(true);
  fetchInto.mockResolvedValue(true);
  toGallery.mockResolvedValue(undefined);
  remove.mockImplementation(() => {});
});

const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

describe('downloadVideo (gallery form)', () => {
  // Blanks count as empty too. The refusal comes before the marker is set, so there is nothing to
  // clear afterwards.
  it.each([undefined, '', '  '])('refuses the empty address %p without touching the marker', async (address) => {
    const mark = jest.fn();
    await downloadVideo(address, 't1', mark);
    expect(alerts()).toEqual([['Error', 'No video to download']]);
    expect(mark).not.toHaveBeenCalled();
    expect(fetchInto).not.toHaveBeenCalled();
  });

  it('fetches into the staging file, hands it to the gallery, cleans up and reports success', async () => {
    const mark = jest.fn();
    await downloadVideo(URL_, 't1', mark);
    expect(prepareDownloadTarget).toHaveBeenCalledWith('clip.mp4');
    expect(fetchInto).toHaveBeenCalledWith(URL_, STAGED);
    expect(toGallery).toHaveBeenCalledWith(STAGED);
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
    // The marker is set once and cleared once; a missing second call would leave the task marked
    // as downloading.
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
    expect(askStorage).not.toHaveBeenCalled();
  });

  // A null API level stands for a platform other than Android. The fetched file is then the user's
  // copy, so removing it as on Android would lose the video.
  it('keeps the saved file and skips the gallery off Android', async () => {
    apiLevel.mockReturnValue(null);
    await downloadVideo(URL_, 't1');
    expect(fetchInto).toHaveBeenCalledWith(URL_, STAGED);
    expect(toGallery).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(askStorage).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
  });

  // The levels sit on both sides of the limit: 29 is the last that asks for storage access and 30
  // the first that does not.
  it.each([
    [28, true],
    [29, true],
    [30, false],
    [35, false],
  ])('at API level %i asks for storage access: %p', async (level, asks) => {
    apiLevel.mockReturnValue(level);
    await downloadVideo(URL_, 't1');
    if (asks) {
      expect(askStorage).toHaveBeenCalledWith({
        title: 'Storage Permission',
        message: 'App needs access to your storage to download videos.',
        buttonPositive: 'OK',
      });
    } else {
      expect(askStorage).not.toHaveBeenCalled();
    }
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
  });

  it('fetches nothing when storage access is refused', async () => {
    // The level must be one that asks, since at the default 34 the refusal below would never be
    // consulted.
    apiLevel.mockReturnValue(29);
    askStorage.mockResolvedValue(false);
    const mark = jest.fn();
    await downloadVideo(URL_, 't1', mark);
    expect(alerts()).toEqual([['Permission Denied', 'Cannot save video without storage access.']]);
    expect(fetchInto).not.toHaveBeenCalled();
    expect(prepareDownloadTarget).not.toHaveBeenCalled();
    // A refused permission still counts as a started download, so the marker has to be cleared on
    // this path as well.
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  // Other schemes and an address without a scheme end in the general failure alert, not in the one
  // for an empty address.
  it.each(['ftp://h/v/clip.mp4', 'file:///sdcard/clip.mp4', 'javascript:alert(1)', '/v/clip.mp4'])(
    'fetches nothing from %s',
    async (address) => {
      await downloadVideo(address, 't1');
      expect(fetchInto).not.toHaveBeenCalled();
      expect(askStorage).not.toHaveBeenCalled();
      expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    },
  );

  // The scheme is compared without regard to case, but the address is passed on exactly as it was
  // given.
  it('accepts an http address in any case', async () => {
    await downloadVideo('HTTP://h/v/clip.mp4', 't1');
    expect(fetchInto).toHaveBeenCalledWith('HTTP://h/v/clip.mp4', STAGED);
  });

  it('removes the partial file after a bad status and reports the failure', async () => {
    const failure = new Error('response has status: 404');
    fetchInto.mockRejectedValue(failure);
    const mark = jest.fn();
    await downloadVideo(URL_, 't1', mark);
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(toGallery).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    // What is logged is the error's message, not the error object.
    expect(log.error).toHaveBeenCalledWith(expect.any(String), 'response has status: 404');
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  // An error thrown by the clean-up must not escape or replace the first one: the promise still
  // resolves and the user sees a single failure alert.
  it('still reports the failure when the partial file cannot be removed', async () => {
    fetchInto.mockRejectedValue(new Error('connection reset'));
    remove.mockImplementation(() => {
      throw new Error('read-only');
    });
    await downloadVideo(URL_, 't1');
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
  });

  // A fetch that resolves to `false` has not thrown, yet there is no file to hand on. It gets an
  // alert of its own and must not reach the gallery.
  it('reports a download that left no file', async () => {
    fetchInto.mockResolvedValue(false);
    const mark = jest.fn();
    await downloadVideo(URL_, 't1', mark);
    expect(alerts()).toEqual([['Error', 'Downloaded file does not exist. Please try again.']]);
    expect(toGallery).not.toHaveBeenCalled();
    // Its staging folder goes too.
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  // Here the fetch has succeeded, so the staged file is complete; it is removed all the same,
  // because the gallery did not take it.
  it('reports a gallery failure and drops the staged copy', async () => {
    toGallery.mockRejectedValue(new Error('media store refused'));
    await downloadVideo(URL_, 't1');
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    expect(log.error).toHaveBeenCalled();
  });

  // Each case makes a different step fail with an address in its message. The clean-up case needs
  // a fetch without a file to reach the removal, and its message holds both a file address and a
  // web address.
  it.each([
    ['the transfer', () => fetchInto.mockRejectedValue(new Error(`Unable to download file: ${URL_} (status 403)`))],
    ['the gallery', () => toGallery.mockRejectedValue(new Error(`Could not add ${URL_}`))],
    [
      'the clean-up',
      () => {
        fetchInto.mockResolvedValue(false);
        remove.mockImplementation(() => {
          throw new Error(`cannot delete file:///staging/clip.mp4 of ${URL_}`);
        });
      },
    ],
  ])('logs a failure of %s with every address taken out', async (_label, fail) => {
    fail();
    await downloadVideo(URL_, 't1');
    // Turning the arguments of all the log calls into one string finds an address wherever it was
    // passed.
    const logged = JSON.stringify(jest.mocked(log.error).mock.calls);
    // This shows that something was logged and replaced; without it the two checks below would
    // also pass on an empty log.
    expect(logged).toContain('<address>');
    expect(logged).not.toContain('cdn.example');
    expect(logged).not.toContain('staging');
  });
});

describe('downloadVideoWithManager (download-manager form)', () => {
  // The text around the address must survive, including the full stop right after it, so that the
  // status code stays readable in the log.
  it('logs the manager\'s failure with the signed address taken out', async () => {
    jest.mocked(downloadWithManager).mockRejectedValue(new Error(`Download manager failed to download from ${URL_}. Status Code = 16`));
    await downloadVideoWithManager(URL_, 't1');
    expect(log.error).toHaveBeenCalledWith(expect.any(String), 'Download manager failed to download from <address>. Status Code = 16');
  });

  const manage = jest.mocked(downloadWithManager);
  const MANAGED = '/storage/Download/clip.mp4';

  // Runs after the file's own `beforeEach`. A resolved promise means that the manager has finished
  // the transfer.
  beforeEach(() => {
    manage.mockResolvedValue(undefined);
  });

  it('hands the video to the manager under its file name and reports success', async () => {
    const mark = jest.fn();
    await downloadVideoWithManager(URL_, 't1', mark);
    expect(manage).toHaveBeenCalledWith(URL_, MANAGED, {
      title: 'clip.mp4',
      description: 'Video downloaded from app',
      mime: 'video/mp4',
    });
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully \u{1F389}']]);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
    expect(askStorage).not.toHaveBeenCalled();
  });

  // Nothing follows the last slash, so the name is built from the task's id, with the space turned
  // into an underscore: "Cj 7" gives video_Cj_7.mp4.
  it('names a video whose address ends in "/" after its task', async () => {
    await downloadVideoWithManager('https://cdn.example/videos/', 'Cj 7');
    expect(manage).toHaveBeenCalledWith('https://cdn.example/videos/', '/storage/Download/video_Cj_7.mp4', expect.objectContaining({ title: 'video_Cj_7.mp4' }));
  });

  it.each([undefined, '', ' '])('refuses the empty address %p without touching the marker', async (address) => {
    const mark = jest.fn();
    await downloadVideoWithManager(address, 't1', mark);
    expect(alerts()).toEqual([['Error', 'No video to download']]);
    expect(mark).not.toHaveBeenCalled();
    expect(manage).not.toHaveBeenCalled();
  });

  it.each(['ftp://h/v/clip.mp4', 'content://media/clip.mp4', 'clip.mp4'])('hands nothing over for %s', async (address) => {
    const mark = jest.fn();
    await downloadVideoWithManager(address, 't1', mark);
    expect(manage).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    // Unlike an empty address, an unsupported one is refused after the marker was set, so it must
    // be cleared again.
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  describe('a transfer the manager does not end', () => {
    // Holds the two ends of the transfer started last, so that a test decides when, and how, the
    // manager answers.
    let end: { finish: () => void; fail: () => void };
    beforeEach(() => {
      jest.useFakeTimers();
      manage.mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            end = { finish: resolve, fail: () => reject(new Error('Download manager failed to download')) };
          }),
      );
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      ['finishes', () => end.finish()],
      ['fails', () => end.fail()],
    ])('after 10 minutes clears the marker and says so; when it then %s, nothing more is shown', async (_label, lateEnd) => {
      const mark = jest.fn();
      const download = downloadVideoWithManager(URL_, 't1', mark);
      // One millisecond short of 10 minutes (600,000 ms), nothing may have changed yet; the single
      // millisecond below then reaches the limit. The async form also lets promise callbacks run
      // between timers.
      await jest.advanceTimersByTimeAsync(599_999);
      expect(mark.mock.calls).toEqual([['t1']]);
      expect(showPlainAlert).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
      expect(jest.mocked(showPlainAlert).mock.calls).toEqual([
        ['The download is taking longer than expected. It may still finish in your Downloads.'],
      ]);

      // The transfer ends after the user has been told about the delay. Neither outcome may add an
      // alert or call the marker again, as a second clearing could wipe the mark of a download
      // begun meanwhile.
      lateEnd();
      await download;
      expect(alerts()).toEqual([]);
      expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
      expect(showPlainAlert).toHaveBeenCalledTimes(1);
    });

    it('that ends within 10 minutes is reported as always, and leaves no timer behind', async () => {
      const mark = jest.fn();
      const download = downloadVideoWithManager(URL_, 't1', mark);
      await jest.advanceTimersByTimeAsync(599_000);
      end.finish();
      await download;
      expect(alerts()).toEqual([['Success', 'Video downloaded successfully \u{1F389}']]);
      // The timer for the limit has to be cancelled once the transfer ends. The extra 60 seconds
      // below carry the clock from 599 s to 659 s, past the limit, to show that no late notice
      // follows.
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(showPlainAlert).not.toHaveBeenCalled();
      expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
    });
  });

  // Neither message contains an address, so both are expected in the log unchanged.
  it.each([
    ['an error status', new Error('Download failed with status 404')],
    ['a broken transfer', new Error('Download manager failed to download')],
  ])('after %s logs and reports the failure, leaving the clean-up to the manager', async (_label, failure) => {
    manage.mockRejectedValue(failure);
    const mark = jest.fn();
    await downloadVideoWithManager(URL_, 't1', mark);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure.message);
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });
});

