/**
 * @jest-environment jsdom
 */
import { shareLink } from './share.web';

const URL = 'http://storage.test/v1.mp4';
const writeText = jest.fn(async (_text: string) => undefined);

function browserWith(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

const refusal = (name: string) => jest.fn(async () => Promise.reject(new DOMException('refused', name)));

describe('sharing a video’s address in the browser', () => {
  it('hands it to the share sheet where there is one, copying nothing', async () => {
    const share = jest.fn(async () => undefined);
    browserWith(share);
    await expect(shareLink(URL)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: URL });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('does nothing more when the user cancels the share', async () => {
    const share = refusal('AbortError');
    browserWith(share);
    await expect(shareLink(URL)).resolves.toBe('cancelled');
    expect(share).toHaveBeenCalledTimes(1);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the share is not allowed', refusal('NotAllowedError')],
    ['when the share fails otherwise', jest.fn(async () => Promise.reject(new TypeError('nothing to share to')))],
  ])('copies it to the clipboard %s', async (_case, share) => {
    browserWith(share);
    await expect(shareLink(URL)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL);
  });

  it('fails when the clipboard refuses too, for the caller to say so', async () => {
    browserWith(undefined);
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(shareLink(URL)).rejects.toThrow('denied');
  });
});
