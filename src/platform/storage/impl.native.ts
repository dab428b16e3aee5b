import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage, SharedKeyValueStorage } from './types';

export const appStorage: SharedKeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // One process owns the app's storage on a phone: nobody else writes to it.
  onChangedElsewhere: () => () => undefined,
};

// On a phone the kept answers share the app's own storage, under their own keys.
export const answerStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
