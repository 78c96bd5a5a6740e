import { Share } from 'react-native';

import { shareLink } from './share';

describe('sharing a video’s address on Android', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'cancelled'],
  ] as const)('passes it as the message alone; the sheet answering %s is a share %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action });
    await expect(shareLink('http://storage.test/v1.mp4')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'http://storage.test/v1.mp4' });
  });
});
