import { Share } from 'react-native';

/** What became of a share: handed on, dismissed by the user, or copied for want of a share sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

/** Opens the system share sheet with the address; Android passes on only the title and the message. */
export async function shareLink(url: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: url });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}
