// The browser keeps the record in localStorage, under the same keys and as the same text as
// AsyncStorage does there, without AsyncStorage's code in the script the first screen waits for.
// A failing storage rejects the promise rather than throwing, as AsyncStorage's does.
export const keyValueStorage = {
  getItem: (key: string): Promise<string | null> => new Promise((resolve) => resolve(window.localStorage.getItem(key))),
  setItem: (key: string, value: string): Promise<void> => new Promise((resolve) => resolve(window.localStorage.setItem(key, value))),
};
