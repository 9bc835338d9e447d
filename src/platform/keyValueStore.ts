import AsyncStorage from '@react-native-async-storage/async-storage';

import { SCHEME_CHOICE_KEY } from '../theme/schemeChoice';

/** Settings of the device rather than of a merchant: a sign-out leaves them. */
const DEVICE_SETTING_KEYS: readonly string[] = [SCHEME_CHOICE_KEY];

/** The ordinary persistent key-value store (AsyncStorage; localStorage on the web). */
export const keyValueStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  /** Removes every entry but the device's settings (the chosen scheme). */
  clear: async () => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !DEVICE_SETTING_KEYS.includes(key)));
  },
};
