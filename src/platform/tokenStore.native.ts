import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './tokenStore.types';

const KEY = 'keyUserToken';

export const tokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
} satisfies TokenStore;
