import { useEffect } from 'react';

import { runReviewPrompt } from './reviewPrompt';
import { runVersionCheck, type VersionCheckMode } from './versionCheck';

export type { VersionCheckMode } from './versionCheck';

/**
 * The dialogs a screen runs when it opens: the home catalogue the strict version check,
 * each generation screen the review prompt and then the lenient check. Nothing waits for them.
 */
export function useMountDialogs(mode: VersionCheckMode): void {
  useEffect(() => {
    if (mode === 'lenient') void runReviewPrompt();
    void runVersionCheck(mode);
    // Once per mount: the mode of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
