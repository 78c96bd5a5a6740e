import type { StoreVersion } from './versionCheckTypes';

export type { StoreVersion } from './versionCheckTypes';

/** A browser has no app store: there is never a newer version to install. */
export async function checkStoreVersion(): Promise<StoreVersion> {
  return { isNeeded: false, storeUrl: '' };
}
