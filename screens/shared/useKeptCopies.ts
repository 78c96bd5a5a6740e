import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { copyPlayAddress } from '../../platform/videoCopyFiles';
import { log } from '../../platform/log';
import { keptCopies, subscribeToCopies } from '../../services/videoCopies';
import type { KeptCopy } from '../../services/videoCopyRules';

/** The videos kept on the phone, by the id of their remembered task; follows every change. */
export function useKeptCopies(): { copies: readonly KeptCopy[]; copyOf: ReadonlyMap<string, KeptCopy> } {
  const copies = useSyncExternalStore(subscribeToCopies, keptCopies);
  const copyOf = useMemo(() => new Map(copies.map((copy) => [copy.taskId, copy])), [copies]);
  return { copies, copyOf };
}

/** What a player is given to play the copy at `where`; undefined until known, or without a copy. */
export function useCopyAddress(where: string | undefined): string | undefined {
  const [address, setAddress] = useState<{ where: string; address: string } | undefined>(undefined);
  useEffect(() => {
    if (where === undefined) return;
    let current = true;
    copyPlayAddress(where).then(
      (found) => {
        if (current) setAddress({ where, address: found });
      },
      (e) => log.error('A kept video could not be opened:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      current = false;
    };
  }, [where]);
  return address !== undefined && address.where === where ? address.address : undefined;
}
