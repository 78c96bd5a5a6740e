import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's key-value storage; in the browser AsyncStorage keeps it in localStorage.
export const keyValueStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};

export type KeyValueStorage = typeof keyValueStorage;
