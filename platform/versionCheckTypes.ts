/** The store's answer: whether a newer version is published, and the app's store page. */
export interface StoreVersion {
  isNeeded: boolean;
  storeUrl: string;
}
