/*
 * Exercises both ways of saving a video, the hooks around them and the file naming, with the
 * platform modules mocked. The defaults describe a successful download on a recent Android
 * version, and each test changes only the answer it is about. Results are read in three places:
 * the alerts shown, the sequence of marker calls, and which platform functions were or were not
 * reached. The hook tests hold a transfer open with a promise they settle themselves, so that the
 * state during a download can be seen.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { showAlert } from '../../platform/alert';
import { downloadWithManager } from '../../platform/downloadManager';
import { prepareDownloadTarget, downloadToFile, removeFile } from '../../platform/files';
import { addVideoToGallery } from '../../platform/gallery';
import { log } from '../../platform/log';
import { androidApiLevel, requestStorageWrite } from '../../platform/permissions';
import { downloadVideo, downloadVideoWithManager, useGalleryDownload, useManagedDownload, videoFileName } from './downloadVideo';

// Jest's Babel transform moves these calls above the imports, so the modules imported earlier in
// the text are already the mocks.
jest.mock('../../platform/alert');
jest.mock('../../platform/files');
jest.mock('../../platform/gallery');
jest.mock('../../platform/log');
jest.mock('../../platform/permissions');

const apiLevel = jest.mocked(androidApiLevel);
const askStorage = jest.mocked(requestStorageWrite);
const fetchInto = jest.mocked(downloadToFile);
const remove = jest.mocked(removeFile);
const toGallery = jest.mocked(addVideoToGallery);

const URL_ = 'https://cdn.example/videos/clip.mp4?sig=abc';
/**
 * The path that the transfer, the gallery and the clean-up must all agree on; a removal aimed at
 * another path fails the tests.
 */
const STAGED = 'file:///staging/clip.mp4';

beforeEach(() => {
  // Level 34 lies above the range that needs a storage question, so tests about permission set
  // their own level.
  apiLevel.mockReturnValue(34);
  askStorage.mockResolvedValue(true);
  fetchInto.mockResolvedValue(true);
  toGallery.mockResolvedValue(undefined);
  // Set again before each test, so that the throwing version used by one test does not carry over
  // to the next.
  remove.mockImplementation(() => {});
});

/**
 * Reduces each alert to its title and message. Since tests compare the complete list, a second
 * alert for the same download would fail them.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

describe('videoFileName', () => {
  // The query starts at the first "?", so "x.mKv?a=b?c" gives "x.mKv". Only an ending at the very
  // end counts: "clip.mp4.zip" keeps its ".mp4" as ordinary text and gets another one appended.
  it.each([
    ['https://h/v/abc%20def.MP4?sig=1', 'abc_20def.MP4'],
    ['https://h/v/clip', 'clip.mp4'],
    ['https://h/v/video.webm', 'video.webm.mp4'],
    ['https://h/v/a b(1).mkv', 'a_b_1_.mkv'],
    ['https://h/v/', '.mp4'],
    ['https://h/v/fun\u{1F389}.mp4', 'fun__.mp4'],
    ['https://h/v/Take.Avi', 'Take.Avi'],
    ['https://h/v/x.mKv?a=b?c', 'x.mKv'],
    ['https://h/v/.mp4', '.mp4'],
    ['https://h/v/clip.mp4.zip', 'clip.mp4.zip.mp4'],
    ['https://h/v/ünï-cødé_1.avi', '_n_-c_d__1.avi'],
    ['clip.mp4', 'clip.mp4'],
  ])('%s → %s', (url, expected) => {
    expect(videoFileName(url)).toBe(expected);
  });

  it('only ever yields safe characters and a video ending', () => {
    const piece = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('/', '?', '.', '.mp4', '.MKV', '.aVi', '%20', ' ', '\u{1F600}', '\uD800'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        // The star lets the part before the ending be empty, in line with the ".mp4" rows of the
        // table above.
        expect(videoFileName(pieces.join(''))).toMatch(/^[A-Za-z0-9_.-]*\.(mp4|mkv|avi)$/i);
      }),
    );
  });
});

describe('downloadVideo (gallery form)', () => {
  // A string of spaces counts as empty too. The marker must stay untouched because no download
  // begins, so there would be nothing to show or to clear.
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
    // The target is named without the query, while the transfer below still gets the full address,
    // including its signature part.
    expect(prepareDownloadTarget).toHaveBeenCalledWith('clip.mp4');
    expect(fetchInto).toHaveBeenCalledWith(URL_, STAGED);
    expect(toGallery).toHaveBeenCalledWith(STAGED);
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
    // Exactly two calls in this order: the task id at the start and undefined at the end. A
    // missing second call would leave the screen showing a download that is over.
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
    expect(askStorage).not.toHaveBeenCalled();
  });

  it('keeps the saved file and skips the gallery off Android', async () => {
    // Null stands for a platform other than Android. There the target is the saved video itself,
    // so the removal that follows a gallery import on Android would delete the user's file.
    apiLevel.mockReturnValue(null);
    await downloadVideo(URL_, 't1');
    expect(fetchInto).toHaveBeenCalledWith(URL_, STAGED);
    expect(toGallery).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(askStorage).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
  });

  // Levels 29 and 30 sit on either side of the limit: 29 is below 30 and asks, 30 is not and goes
  // straight to the transfer.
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
    // Both branches end in success, because the storage question is answered with yes by default.
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
  });

  // A refusal is an expected outcome with its own alert, not the general failure message. It comes
  // before a target is prepared, so there is no file to clean up, but the marker has been set and
  // must still be cleared.
  it('fetches nothing when storage access is refused', async () => {
    apiLevel.mockReturnValue(29);
    askStorage.mockResolvedValue(false);
    const mark = jest.fn();
    await downloadVideo(URL_, 't1', mark);
    expect(alerts()).toEqual([['Permission Denied', 'Cannot save video without storage access.']]);
    expect(fetchInto).not.toHaveBeenCalled();
    expect(prepareDownloadTarget).not.toHaveBeenCalled();
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  // None of these is empty, so they get past the empty-address check and have to be stopped by
  // their scheme; the last one has no scheme at all. The user sees the same message as for a
  // failed transfer.
  it.each(['ftp://h/v/clip.mp4', 'file:///sdcard/clip.mp4', 'javascript:alert(1)', '/v/clip.mp4'])(
    'fetches nothing from %s',
    async (address) => {
      await downloadVideo(address, 't1');
      expect(fetchInto).not.toHaveBeenCalled();
      expect(askStorage).not.toHaveBeenCalled();
      expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    },
  );

  // URL schemes are case-insensitive. The address must also be passed on exactly as spelled, not
  // lowercased.
  it('accepts an http address in any case', async () => {
    await downloadVideo('HTTP://h/v/clip.mp4', 't1');
    expect(fetchInto).toHaveBeenCalledWith('HTTP://h/v/clip.mp4', STAGED);
  });

  // A rejected transfer may already have written something to the target, so the file has to go
  // even though no video was saved. The status stays out of the alert, which shows only the
  // general message.
  it('removes the partial file after a bad status and reports the failure', async () => {
    const failure = new Error('response has status: 404');
    fetchInto.mockRejectedValue(failure);
    const mark = jest.fn();
    await downloadVideo(URL_, 't1', mark);
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(toGallery).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  // Here the clean-up itself throws while the failed transfer is being handled. The download must
  // still resolve and show one alert; an escaping error would reject the awaited call and fail the
  // test.
  it('still reports the failure when the partial file cannot be removed', async () => {
    fetchInto.mockRejectedValue(new Error('connection reset'));
    remove.mockImplementation(() => {
      throw new Error('read-only');
    });
    await downloadVideo(URL_, 't1');
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
  });

  // False is a normal return value, not an exception, so this path has its own message and needs
  // its own clean-up.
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

  // The transfer succeeds and only the import fails, yet no video reached the gallery, so the user
  // gets the failure message. The staged copy must be dropped on this path as well as after
  // success, or it would stay behind.
  it('reports a gallery failure and drops the staged copy', async () => {
    toGallery.mockRejectedValue(new Error('media store refused'));
    await downloadVideo(URL_, 't1');
    expect(remove).toHaveBeenCalledWith(STAGED);
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    expect(log.error).toHaveBeenCalled();
  });

  // The error raised here contains no address, so the signature could reach the log only if the
  // download code added it.
  it('never writes the address into the log', async () => {
    fetchInto.mockRejectedValue(new Error('boom'));
    await downloadVideo(URL_, 't1');
    expect(JSON.stringify(jest.mocked(log.error).mock.calls)).not.toContain('sig=abc');
  });
});

describe('useGalleryDownload', () => {
  // Gives a test control over when a transfer ends. The inner callback runs while the promise is
  // being constructed, so the returned `resolve` is the working one.
  const deferred = () => {
    let resolve: (saved: boolean) => void = () => {};
    const promise = new Promise<boolean>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('shows the marker while the download runs and clears it at the end', async () => {
    const transfer = deferred();
    fetchInto.mockReturnValue(transfer.promise);
    const { result } = renderHook(() => useGalleryDownload());
    expect(result.current.downloadingVideoId).toBeUndefined();

    // The starting value is there for the type checker, which cannot tell that the callback below
    // assigns `done` before it is awaited.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.downloadVideo(URL_, 't7');
    });
    expect(result.current.downloadingVideoId).toBe('t7');

    // The transfer is resolved before `done` is awaited, since the other order would wait for
    // good. Both happen inside act so that the state change clearing the marker is rendered before
    // the next check.
    await act(async () => {
      transfer.resolve(true);
      await done;
    });
    expect(result.current.downloadingVideoId).toBeUndefined();
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
  });

  it('clears the marker after a failure too', async () => {
    fetchInto.mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => useGalleryDownload());
    // The whole download runs within one act call, so only the final state is visible here, not
    // the marker in between.
    await act(() => result.current.downloadVideo(URL_, 't7'));
    expect(result.current.downloadingVideoId).toBeUndefined();
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
  });

  it('finishes quietly after the screen closed, its alert still raised', async () => {
    const transfer = deferred();
    fetchInto.mockReturnValue(transfer.promise);
    // Records console errors and keeps them out of the test output. React versions that complain
    // about state updates after unmounting would do it here.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useGalleryDownload());
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.downloadVideo(URL_, 't7');
    });
    unmount();
    transfer.resolve(true);
    // Awaited outside act, because no state change is expected once the hook is unmounted.
    await done;
    expect(result.current.downloadingVideoId).toBe('t7');
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
    expect(errors).not.toHaveBeenCalled();
    // Puts the real console.error back, so later tests do not run with it silenced.
    errors.mockRestore();
  });
});

// In this form the system's manager does the transfer, so no staging file or gallery call takes
// part. The tests look at what is handed over and at how its result reaches the marker and the
// alerts.
describe('downloadVideoWithManager (download-manager form)', () => {
  const manage = jest.mocked(downloadWithManager);
  const MANAGED = '/storage/Download/clip.mp4';

  beforeEach(() => {
    // Resolving stands for a finished transfer; the value carries no information, unlike the true
    // or false of the gallery form's transfer.
    manage.mockResolvedValue(undefined);
  });

  it('hands the video to the manager under its file name and reports success', async () => {
    const mark = jest.fn();
    await downloadVideoWithManager(URL_, 't1', mark);
    // The file name serves twice, at the end of the target path and as the title.
    expect(manage).toHaveBeenCalledWith(URL_, MANAGED, {
      title: 'clip.mp4',
      description: 'Video downloaded from app',
      mime: 'video/mp4',
    });
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully \u{1F389}']]);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
    expect(askStorage).not.toHaveBeenCalled();
  });

  it.each([undefined, '', ' '])('refuses the empty address %p without touching the marker', async (address) => {
    const mark = jest.fn();
    await downloadVideoWithManager(address, 't1', mark);
    expect(alerts()).toEqual([['Error', 'No video to download']]);
    expect(mark).not.toHaveBeenCalled();
    expect(manage).not.toHaveBeenCalled();
  });

  // Unlike an empty address, an unsupported one is rejected after the marker is set, so the marker
  // calls still come as a pair.
  it.each(['ftp://h/v/clip.mp4', 'content://media/clip.mp4', 'clip.mp4'])('hands nothing over for %s', async (address) => {
    const mark = jest.fn();
    await downloadVideoWithManager(address, 't1', mark);
    expect(manage).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  // The manager reports both kinds of trouble by rejecting, and both must end in the same alert.
  // The label only fills in the test's title.
  it.each([
    ['an error status', new Error('Download failed with status 404')],
    ['a broken transfer', new Error('Download manager failed to download')],
  ])('after %s logs and reports the failure, leaving the clean-up to the manager', async (_label, failure) => {
    manage.mockRejectedValue(failure);
    const mark = jest.fn();
    await downloadVideoWithManager(URL_, 't1', mark);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
    expect(mark.mock.calls).toEqual([['t1'], [undefined]]);
  });

  it('keeps one marker per screen: the end of the first download clears it while a second runs', async () => {
    const transfers: (() => void)[] = [];
    // Each call stays pending until the test runs its resolver. The resolvers are stored in
    // starting order, which lets the first download end while the second is still open.
    manage.mockImplementation(() => new Promise<void>((resolve) => transfers.push(resolve)));
    const { result } = renderHook(() => useManagedDownload());
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.downloadVideo(URL_, 'a');
    });
    expect(result.current.downloadingVideoId).toBe('a');
    await act(async () => {
      second = result.current.downloadVideo('https://cdn.example/videos/other.mp4', 'b');
    });
    expect(result.current.downloadingVideoId).toBe('b');
    await act(async () => {
      transfers[0]();
      await first;
    });
    // The marker is a single value, not a count or a list: it went from 'a' to 'b', and the end of
    // 'a' sets it to undefined although 'b' is still running.
    expect(result.current.downloadingVideoId).toBeUndefined();
    await act(async () => {
      transfers[1]();
      await second;
    });
    // Clearing the marker early does not affect the second download's outcome, so two success
    // alerts are expected.
    expect(alerts()).toEqual([
      ['Success', 'Video downloaded successfully \u{1F389}'],
      ['Success', 'Video downloaded successfully \u{1F389}'],
    ]);
  });
});

