import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value storage; in the browser AsyncStorage keeps it in localStorage.
// On Android AsyncStorage runs every operation on one serial queue, so a read that never
// settles holds up every write behind it as well. Nothing in the app can help there: the
// persistor only stops waiting for it.
export const keyValueStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key held, in no particular order. */
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};

export type KeyValueStorage = typeof keyValueStorage;

/**
 * Calls `listener` with the text another instance of the app wrote under `key`. On Android
 * one process owns the storage, so there is no other writer.
 */
export const watchOtherWrites = (_key: string, _listener: (value: string) => void): (() => void) => () => undefined;
