/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { prepareDownloadTarget, downloadToFile } from './files.web';

// Expo's URL global needs these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const answer = (status: number) => ({
  ok: status >= 200 && status < 300,
  status,
  blob: async () => new Blob(['video bytes'], { type: 'video/mp4' }),
});

describe('browser downloads', () => {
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
    global.fetch = jest.fn(async () => answer(200)) as never;
    await expect(downloadToFile('http://h/v/clip.mp4', prepareDownloadTarget('clip.mp4'))).resolves.toBe(true);
    expect(global.fetch).toHaveBeenCalledWith('http://h/v/clip.mp4');
    expect(clicks).toEqual([{ href: 'blob:video-1', download: 'clip.mp4', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video-1');
  });

  it.each([199, 304, 404, 500])('refuses status %i and saves nothing', async (status) => {
    global.fetch = jest.fn(async () => answer(status)) as never;
    await expect(downloadToFile('http://h/v/clip.mp4', 'clip.mp4')).rejects.toThrow(String(status));
    expect(clicks).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('passes a network failure on', async () => {
    global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as never;
    await expect(downloadToFile('http://h/v/clip.mp4', 'clip.mp4')).rejects.toThrow('Failed to fetch');
    expect(clicks).toEqual([]);
  });
});
