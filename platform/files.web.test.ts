/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { prepareDownloadTarget, downloadToFile } from './files.web';

// Expo's URL global needs these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Carries the name a browser gives an aborted fetch. `downloadToFile` doesn't look at that name:
 * it goes by its own `stalled` flag when it chooses the message.
 */
const aborted = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

/**
 * An answer whose body hands out the chunks the test sends, as a fetch's body does; an abort
 * of the request fails the read under way, as it does in the browser.
 */
function streamedAnswer(status: number, signal: AbortSignal) {
  // At most one of the two lists holds entries: a read takes a queued chunk before it waits, and a
  // chunk is queued only when no read waits. Chunks therefore arrive in the order sent, whichever
  // side comes first.
  const waiting: { resolve: (r: { done: boolean; value?: Uint8Array }) => void; reject: (e: Error) => void }[] = [];
  const queued: { done: boolean; value?: Uint8Array }[] = [];
  const deliver = (r: { done: boolean; value?: Uint8Array }) => {
    const read = waiting.shift();
    if (read) read.resolve(r);
    else queued.push(r);
  };
  // `splice(0)` empties the list as it rejects, so a chunk sent after the abort can't be handed to
  // a read that has already failed.
  signal.addEventListener('abort', () => waiting.splice(0).forEach((read) => read.reject(aborted())));
  const response = {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'Content-Type': 'video/mp4' }),
    body: {
      getReader: () => ({
        read: () =>
          new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
            // A read begun after the abort has to fail here: the event has already fired, and the
            // read would otherwise hang.
            if (signal.aborted) return reject(aborted());
            const next = queued.shift();
            if (next) resolve(next);
            else waiting.push({ resolve, reject });
          }),
      }),
    },
  };
  return {
    response,
    send: (text: string) => deliver({ done: false, value: new TextEncoder().encode(text) }),
    end: () => deliver({ done: true }),
  };
}

/** A fetch that answers `status` with the whole video at once. */
const answering = (status: number) =>
  jest.fn(async (_url: string, init: RequestInit) => {
    // Both chunk and end are queued before the first read, so the body needs no timer to arrive.
    // For a refused status they stay unread, because `downloadToFile` throws before it asks for
    // the reader.
    const answer = streamedAnswer(status, init.signal!);
    answer.send('video bytes');
    answer.end();
    return answer.response;
  });

/** A fetch whose answer the test plays out; `answer` is there once the request went out. */
function playedOut(headersArrive = true) {
  // Returned while still empty and filled when `fetch` is called. `downloadToFile` gets that far
  // before its first await, so `answer` is set as soon as that call returns.
  const played: { answer?: ReturnType<typeof streamedAnswer> } = {};
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // Matters only while the headers are awaited. Once the promise has resolved this reject
        // does nothing, and an abort acts through the reads instead.
        init.signal!.addEventListener('abort', () => reject(aborted()));
        if (!headersArrive) return;
        played.answer = streamedAnswer(200, init.signal!);
        resolve(played.answer.response);
      }),
  ) as never;
  return played;
}

describe('browser downloads', () => {
  // Noted at the moment of the click, since the link is removed from the page right after it and
  // `attached` could not be checked later.
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  let click: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    clicks.length = 0;
    URL.createObjectURL = jest.fn(() => 'blob:video-1');
    URL.revokeObjectURL = jest.fn();
    click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });
  });

  afterEach(() => {
    click.mockRestore();
    jest.useRealTimers();
  });

  it('saves the fetched body under the derived name and frees the blob afterwards', async () => {
    global.fetch = answering(200) as never;
    await expect(downloadToFile('http://h/v/clip.mp4', prepareDownloadTarget('clip.mp4'))).resolves.toBe(true);
    expect(global.fetch).toHaveBeenCalledWith('http://h/v/clip.mp4', expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect(clicks).toEqual([{ href: 'blob:video-1', download: 'clip.mp4', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The blob is released by a zero-delay timer, which under fake timers runs only when told to.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video-1');
  });

  // 199 lies just below the accepted range of 200–299. The expected text is matched as a part of
  // the message, so the status number alone is enough.
  it.each([199, 304, 404, 500])('refuses status %i and saves nothing', async (status) => {
    global.fetch = answering(status) as never;
    await expect(downloadToFile('http://h/v/clip.mp4', 'clip.mp4')).rejects.toThrow(String(status));
    expect(clicks).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  describe('a download that stalls', () => {
    it('goes on while some bytes arrive at least every 30 s, and saves them all', async () => {
      const played = playedOut();
      const download = downloadToFile('http://h/v/clip.mp4', 'clip.mp4');
      // Five waits of 29,999 ms make 149,995 ms in all, far beyond the limit. The download
      // survives only because each part restarts the timer; one set just at the start would fire
      // during the second wait.
      for (let i = 0; i < 4; i++) {
        await jest.advanceTimersByTimeAsync(29_999);
        played.answer!.send(`part ${i} `);
      }
      await jest.advanceTimersByTimeAsync(29_999);
      played.answer!.end();
      await expect(download).resolves.toBe(true);
      expect(clicks).toHaveLength(1);
      expect(jest.getTimerCount()).toBe(1); // only the blob's release
    });

    it.each([
      ['after the last bytes', true, 2],
      ['into a wait for the answer\'s headers', false, 0],
    ])('is given up 30 s %s with nothing more, and saves nothing', async (_label, headersArrive, parts) => {
      const played = playedOut(headersArrive);
      const download = downloadToFile('http://h/v/clip.mp4', 'clip.mp4');
      // Handled before the clock moves, so the rejection doesn't go unhandled while the test is
      // still advancing timers.
      const outcome = download.then(
        () => 'saved',
        (e: Error) => e.message,
      );
      if (parts > 0) {
        await jest.advanceTimersByTimeAsync(10_000);
        // Both parts arrive at 10,000 ms, which moves the deadline from 30,000 to 40,000 ms. The
        // waits below stop at 39,999 ms and then step onto it. With no parts the deadline stays at
        // 30,000 ms.
        for (let i = 0; i < parts; i++) played.answer!.send('part');
      }
      await jest.advanceTimersByTimeAsync(29_999);
      // `outcome` stands first, so it would win the race had it settled; 'pending' shows that it
      // has not.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Download stalled: nothing arrived for 30 s');
      expect(clicks).toEqual([]);
      // The stall timer is spent, and the blob's release was never scheduled because no blob
      // address was made.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('passes a network failure on', async () => {
    global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as never;
    await expect(downloadToFile('http://h/v/clip.mp4', 'clip.mp4')).rejects.toThrow('Failed to fetch');
    expect(clicks).toEqual([]);
  });
});
