/*
 * Runs the two download hooks through renderHook and checks the marker they expose,
 * downloadingVideoId, together with the alerts raised. The platform calls default to success
 * before each test, and a test that needs a failure or an unfinished transfer overrides its mock
 * before it starts the download. To see the marker mid-flight, a test starts the download in one
 * act call, reads the state, then settles the transfer and awaits the download in a second one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { downloadWithManager } from '../../../platform/downloadManager';
import { downloadToFile } from '../../../platform/files';
import { useGalleryDownload, useManagedDownload } from './useDownload';

const fetchInto = jest.mocked(downloadToFile);
const manage = jest.mocked(downloadWithManager);

const URL_ = 'https://cdn.example/videos/clip.mp4?sig=abc';

beforeEach(() => {
  // True means the transfer left a file; false would lead to the missing-file alert instead of
  // success.
  fetchInto.mockResolvedValue(true);
  manage.mockResolvedValue(undefined);
});

/**
 * Keeps the order of the calls but drops arguments after the message. Comparing the whole list
 * also proves that no extra alert was raised.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

describe('useGalleryDownload', () => {
  // The promise runs its callback at once, so `resolve` is already the real one when this returns;
  // the empty function only gives the variable a value for the type checker.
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

    let done: Promise<void> = Promise.resolve();
    // Starts the download without awaiting it: the transfer is still pending, so awaiting `done`
    // here would never finish.
    await act(async () => {
      done = result.current.downloadVideo(URL_, 't7');
    });
    expect(result.current.downloadingVideoId).toBe('t7');

    await act(async () => {
      transfer.resolve(true);
      await done;
    });
    expect(result.current.downloadingVideoId).toBeUndefined();
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
  });

  it('clears the marker after a failure too', async () => {
    // The rejection is turned into an alert inside the download, so the awaited call below
    // resolves rather than throws.
    fetchInto.mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => useGalleryDownload());
    await act(() => result.current.downloadVideo(URL_, 't7'));
    expect(result.current.downloadingVideoId).toBeUndefined();
    expect(alerts()).toEqual([['Error', 'Failed to download video.']]);
  });

  it('finishes quietly after the screen closed, its alert still raised', async () => {
    const transfer = deferred();
    fetchInto.mockReturnValue(transfer.promise);
    // React versions that warn about a state update on an unmounted component do so through
    // console.error, which this spy records.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useGalleryDownload());
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.downloadVideo(URL_, 't7');
    });
    unmount();
    transfer.resolve(true);
    await done;
    // After unmounting, `result.current` stays at the last rendered value, so the id is still
    // there.
    expect(result.current.downloadingVideoId).toBe('t7');
    expect(alerts()).toEqual([['Success', 'Video downloaded successfully']]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useManagedDownload', () => {
  it('keeps one marker per screen: the end of the first download clears it while a second runs', async () => {
    // Holds one resolver per started transfer, in starting order, so index 0 ends 'a' and index 1
    // ends 'b'.
    const transfers: (() => void)[] = [];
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
    expect(result.current.downloadingVideoId).toBeUndefined();
    await act(async () => {
      transfers[1]();
      await second;
    });
    // Each download reports its own success, although the marker was already cleared when the
    // second one ended.
    expect(alerts()).toEqual([
      ['Success', 'Video downloaded successfully \u{1F389}'],
      ['Success', 'Video downloaded successfully \u{1F389}'],
    ]);
  });
});
