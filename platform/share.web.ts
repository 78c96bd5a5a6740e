import type { ShareOutcome } from './share';

const named = (e: unknown, name: string) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;

/**
 * The browser's own share sheet where it has one; a share the user cancels ends there. Without
 * one, or when it refuses (not allowed, nothing to share to), the address goes to the clipboard.
 */
export async function shareLink(url: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
      return 'shared';
    } catch (e) {
      if (named(e, 'AbortError')) return 'cancelled';
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}
