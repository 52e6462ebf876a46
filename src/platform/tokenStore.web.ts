import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './tokenStore.types';

// The browser has no secure store; the token falls back to the key-value store.
const KEY = 'keyUserToken';

export const tokenStore = {
  get: () => AsyncStorage.getItem(KEY),
  set: (value) => AsyncStorage.setItem(KEY, value),
  remove: () => AsyncStorage.removeItem(KEY),
} satisfies TokenStore;
