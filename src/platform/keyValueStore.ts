import AsyncStorage from '@react-native-async-storage/async-storage';

/** The ordinary persistent key-value store (AsyncStorage; localStorage on the web). */
export const keyValueStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  clear: () => AsyncStorage.clear(),
};
