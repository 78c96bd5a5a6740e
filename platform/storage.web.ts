// The browser keeps the record in localStorage, under the same keys and as the same text as
// AsyncStorage does there, without AsyncStorage's code in the script the first screen waits for.
// A failing storage rejects the promise rather than throwing, as AsyncStorage's does. The
// call itself runs at once, so a write made while the page goes away lands before it does.
export const keyValueStorage = {
  getItem: (key: string): Promise<string | null> => new Promise((resolve) => resolve(window.localStorage.getItem(key))),
  setItem: (key: string, value: string): Promise<void> => new Promise((resolve) => resolve(window.localStorage.setItem(key, value))),
  removeItem: (key: string): Promise<void> => new Promise((resolve) => resolve(window.localStorage.removeItem(key))),
  getAllKeys: (): Promise<string[]> => new Promise((resolve) => resolve(Object.keys(window.localStorage))),
};

/** Calls `listener` with the text another tab wrote under `key` (a removal is not a record). */
export function watchOtherWrites(key: string, listener: (value: string) => void): () => void {
  const onStorage = (e: StorageEvent) => {
    if (e.storageArea === window.localStorage && e.key === key && e.newValue !== null) listener(e.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
